// Host for tests of sessions that end and start anew in one page, through widget.js and its
// restart. Like host.js it takes ?config= (or window.__hostConfig) as the override and records
// the notices; each delivery is kept under the name of the callback that received it, so a test
// can tell the sessions' callbacks apart. ?container=later leaves the container out until a test
// adds it.
(function () {
  'use strict';

  const containerId = 'APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE';
  const query = new URLSearchParams(window.location.search);
  window.__notices = [];
  window.__delivered = [];
  /** Called after each delivery has been recorded, with the callback's name; a test sets it. */
  window.__onDelivered = null;

  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== window || typeof data !== 'object' || data === null) return;
    if (data.source === 'SDK') window.__notices.push(data);
  });

  /** A callbackFunction that records what it receives under `name`. */
  window.__callback = (name) => (result) => {
    window.__delivered.push({
      callback: name,
      source: result.source,
      imageLength: typeof result.image === 'string' ? result.image.length : 0,
      userFlow: result.logs.userFlow.map((entry) => entry.message),
    });
    window.__onDelivered?.(name);
  };

  /** restart with `override` and a recording callback named `name`. */
  window.__restartWith = (name, override) =>
    window.__widget.restart({ ...override, callbackFunction: window.__callback(name) });

  /** Puts a new, empty container where the old one was (or at the end of the page). */
  window.__replaceContainer = () => {
    const fresh = document.createElement('div');
    fresh.id = containerId;
    const old = document.getElementById(containerId);
    if (old) old.replaceWith(fresh);
    else document.body.append(fresh);
    window.__oldContainer = old;
  };

  if (query.get('container') === 'later') document.getElementById(containerId).remove();

  const config =
    window.__hostConfig ?? (query.has('config') ? JSON.parse(query.get('config')) : {});
  config.callbackFunction = window.__callback('first');
  window.customParams = config;
})();
