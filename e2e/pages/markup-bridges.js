// A host page that shows its users' content, ids and names kept as a sanitiser keeps them, on top
// of host.js. ?markup= lists the pieces of content, comma-separated:
// - "android": an element with the id androidBridge;
// - "customPlatform": a form with the id CapacitorCustomPlatform, named "ios";
// - "webkit": a frame named webkit whose document has a form messageHandlers with an input bridge.
// Each puts something on the window under the name an app's bridge has. The content is in place
// before the widget loads, its frames loaded too.
// ?app=native runs the page in the simulated native app of field-hosts.js. Otherwise the page
// stands in for the channel an app's Capacitor runtime takes plugin calls on, answering none, so
// window.__nativeCalls lists ("Plugin.method") whatever the widget sends to a native side.
(function () {
  'use strict';

  const query = new URLSearchParams(window.location.search);
  const pieces = {
    android: '<div id="androidBridge"></div>',
    customPlatform: '<form id="CapacitorCustomPlatform" name="ios"></form>',
    webkit:
      '<iframe name="webkit" srcdoc="<form name=&quot;messageHandlers&quot;>' +
      '<input name=&quot;bridge&quot;></form>"></iframe>',
  };
  const names = (query.get('markup') ?? '').split(',').filter((name) => name !== '');
  // An unknown piece is a broken test, so it throws and shows up as a page error.
  const markup = names.map((name) => {
    if (!(name in pieces)) throw new Error(`no such piece of content: ${name}`);
    return pieces[name];
  });
  document.getElementById('user-content').innerHTML = markup.join('');

  const scripts = [];
  if (query.get('app') === 'native') {
    scripts.push({ src: 'field-hosts.js', host: 'native-app' });
  } else {
    const calls = [];
    window.__nativeCalls = calls;
    const plugins = {
      ZelviaNativeHost: ['getConfig', 'deliverResults'],
      ZelviaIosHost: ['closeButtonListener', 'enableGesture'],
      App: ['exitApp'],
      Camera: ['getPhoto'],
    };
    window.Capacitor = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
      })),
      nativePromise(plugin, method) {
        calls.push(`${plugin}.${method}`);
        return new Promise(() => {});
      },
    };
  }
  scripts.push({ src: 'widget.js', type: 'module' });

  // The load event waits for the content's frames.
  window.addEventListener('load', () => {
    for (const { src, host, type } of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      if (host) script.dataset.host = host;
      if (type) script.type = type;
      document.body.append(script);
    }
  });
})();
