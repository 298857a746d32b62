// Hosts that behave as some hosts do in the field, on top of host.js. The script tag's data-host,
// or else the page's ?host=, names the host:
// - "rejecting-callback": an async callbackFunction whose upload fails (it records the result,
//   then rejects);
// - "submit-on-editor": posts the editor's submit as soon as the editor is announced;
// - "native-app": the page runs in a phone app's web view. This stands in for what the app's
//   Capacitor bridge injects (the Android bridge object, the plugin headers, `nativePromise`) and
//   for the app's plugins. The app answers getConfig with the page's override as JSON text,
//   answers a library pick with window.__nativePhoto (bare Base64 a test puts there), and holds
//   every deliverResults until a test answers it through window.__nativeApp.answerDelivery.
//   window.__nativeCalls lists the plugin calls in order, as "Plugin.method".
(function () {
  'use strict';

  const kind =
    document.currentScript.dataset.host ?? new URLSearchParams(window.location.search).get('host');
  const config = window.customParams;

  if (kind === 'rejecting-callback') {
    const record = config.callbackFunction;
    config.callbackFunction = async (result) => {
      record(result);
      throw new Error('upload failed');
    };
  }

  if (kind === 'submit-on-editor') {
    window.addEventListener('message', (event) => {
      const data = event.data;
      if (event.source !== window || typeof data !== 'object' || data === null) return;
      if (data.source !== 'SDK' || data.screen !== 'editor') return;
      window.postMessage({ source: 'APP', screen: 'editor', submit: true }, window.location.origin);
    });
  }

  if (kind === 'native-app') {
    const calls = [];
    const heldDeliveries = [];
    const override = Object.fromEntries(
      Object.entries(config).filter(([key]) => key !== 'callbackFunction'),
    );
    const plugins = {
      ZelviaNativeHost: {
        getConfig: async () => ({ config: JSON.stringify(override) }),
        deliverResults: (options) =>
          new Promise((resolve, reject) => {
            heldDeliveries.push({ resolve, reject, data: options.data });
          }),
      },
      App: { exitApp: async () => {} },
      Camera: {
        getPhoto: async () => ({ format: 'jpeg', base64String: window.__nativePhoto }),
      },
    };
    window.__nativeCalls = calls;
    window.__nativeApp = {
      /** How many hand-overs wait for the app's answer. */
      heldDeliveries: () => heldDeliveries.length,
      /** Takes (true) or refuses (false) the oldest hand-over still waiting. */
      answerDelivery(take) {
        const next = heldDeliveries.shift();
        if (take) next.resolve();
        else next.reject(new Error('the app refused the photo'));
      },
    };
    window.androidBridge = { postMessage() {} };
    window.Capacitor = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      })),
      nativePromise(plugin, method, options) {
        calls.push(`${plugin}.${method}`);
        return plugins[plugin][method](options);
      },
    };
  }
})();
