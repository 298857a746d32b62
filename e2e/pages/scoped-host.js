// Host whose page has elements of its own with the widget's generic names (scoped-host.html).
// Nothing of the widget is on the page until a test calls window.__startWidget(params): it adds
// the widget's style sheet after the page's own, then makes a widget with createWidget in
// #photo-step.

/** Adds widget.css last in head and resolves once it has loaded. */
function addWidgetSheet() {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'widget.css';
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => reject(new Error('widget.css did not load')));
    document.head.append(link);
  });
}

window.__startWidget = async (params) => {
  await addWidgetSheet();
  const { createWidget } = await import(new URL('index.js', document.baseURI).href);
  createWidget(document.getElementById('photo-step'), { defaultLanguage: 'en', ...params });
};
