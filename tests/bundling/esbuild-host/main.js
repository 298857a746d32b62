// The same application bundled by esbuild: the style sheet comes in with the bundle (main.css),
// the widget's code when the person opens the photo step. ?config= holds the override as
// URL-encoded JSON; notices and delivered results are kept on window for the tests.
import 'zelvia-portrait-widget/widget.css';

const query = new URLSearchParams(window.location.search);
window.__notices = [];
window.__delivered = [];

window.addEventListener('message', (event) => {
  const data = event.data;
  if (event.source !== window || typeof data !== 'object' || data === null) return;
  if (data.source === 'SDK') window.__notices.push(data);
});

document.getElementById('photo-step').addEventListener('click', async () => {
  window.customParams = {
    ...(query.has('config') ? JSON.parse(query.get('config')) : {}),
    callbackFunction: (result) => window.__delivered.push(result),
  };
  // Importing the module starts the widget in its container.
  await import('zelvia-portrait-widget');
});
