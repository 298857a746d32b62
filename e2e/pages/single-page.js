// Host for tests of a widget that ends and starts again in one page. Like host.js it takes
// ?config= as the override and records notices, but of each delivered result it keeps only the
// head of its image texts, reversed: a copy the page's heap cannot mistake for the image itself.
(function () {
  'use strict';

  const query = new URLSearchParams(window.location.search);
  window.__notices = [];
  window.__delivered = [];

  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== window || typeof data !== 'object' || data === null) return;
    if (data.source === 'SDK') window.__notices.push(data);
  });

  // A heap snapshot names a string by its first 1024 characters, so that is what is kept.
  const reversedHead = (text) =>
    typeof text === 'string' ? [...text.slice(0, 1024)].reverse().join('') : null;

  window.__keepingCallback = (name) => (result) => {
    window.__delivered.push({
      callback: name,
      source: result.source,
      image: reversedHead(result.image),
      originalImage: reversedHead(result.originalImage),
    });
  };

  const config = query.has('config') ? JSON.parse(query.get('config')) : {};
  config.callbackFunction = window.__keepingCallback('first');
  window.customParams = config;
})();
