// Host of widgets made with the package entry's createWidget, each in an element of its own. It
// starts none by itself: a test mounts them through window.__mount, or builds the parameters and
// options with __params and __options and calls createWidget itself (from __entry()). Each
// widget's deliveries are kept under its name in __delivered, its notices in
// __instanceNotices[name]; __notices holds the notices posted to the page.
window.__notices = [];
window.__delivered = [];
window.__instanceNotices = {};
window.__widgets = {};

window.addEventListener('message', (event) => {
  const data = event.data;
  if (event.source !== window || typeof data !== 'object' || data === null) return;
  if (data.source === 'SDK') window.__notices.push(data);
});

let entry;
/** The package entry, served beside this page, loaded once. */
window.__entry = () => (entry ??= import(new URL('index.js', document.baseURI).href));

/** The parameters of the widget `name`: English, and a callback that keeps what it receives. */
window.__params = (name, override = {}) => ({
  defaultLanguage: 'en',
  ...override,
  callbackFunction: (result) => {
    window.__delivered.push({
      callback: name,
      source: result.source,
      imageLength: typeof result.image === 'string' ? result.image.length : 0,
      userFlow: result.logs.userFlow.map((entry) => entry.message),
    });
  },
});

/** The options of the widget `name`, with an onNotice that keeps its notices. */
window.__options = (name, extra = {}) => {
  const kept = [];
  window.__instanceNotices[name] = kept;
  return { ...extra, onNotice: (notice) => kept.push(structuredClone(notice)) };
};

/** Makes the widget `name` in the element with id `elementId`. */
window.__mount = async (name, elementId, override, extra) => {
  const { createWidget } = await window.__entry();
  window.__widgets[name] = createWidget(
    document.getElementById(elementId),
    window.__params(name, override),
    window.__options(name, extra),
  );
};
