// Loads the widget's style sheet and script from the origin ?files= names, as a page does whose
// host serves the widget's files from a CDN.
(function () {
  'use strict';

  const files = new URLSearchParams(window.location.search).get('files');
  const sheet = document.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.href = `${files}/widget.css`;
  document.head.append(sheet);
  const script = document.createElement('script');
  script.type = 'module';
  script.src = `${files}/widget.js`;
  document.body.append(script);
})();
