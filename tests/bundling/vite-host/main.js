// A single-page application that bundles the widget's package and brings it in when the person
// opens the photo step. ?config= holds the override as URL-encoded JSON; notices and delivered
// results are kept on window for the tests, as the served host page does.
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
  await import('zelvia-portrait-widget/widget.css');
  // Importing the module starts the widget in its container.
  await import('zelvia-portrait-widget');
});
