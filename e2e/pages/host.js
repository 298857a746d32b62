// Minimal host for end-to-end tests. ?config= holds the override as URL-encoded JSON, or a test
// sets window.__hostConfig before the page loads (for overrides too long for an address);
// ?callback=none leaves callbackFunction out, so the widget logs the result instead.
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

  // A malformed ?config= is a broken test, so it throws and shows up as a page error.
  const config =
    window.__hostConfig ?? (query.has('config') ? JSON.parse(query.get('config')) : {});
  if (query.get('callback') !== 'none') {
    config.callbackFunction = (result) => {
      window.__delivered.push(result);
    };
  }
  window.customParams = config;
})();
