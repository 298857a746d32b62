// The same application bundled by webpack 5: the widget's code and its style sheet come in when
// the person opens the photo step. ?config= holds the override as URL-encoded JSON; notices and
// delivered results are kept on window for the tests.
const query = new URLSearchParams(window.location.search);
window.__notices = [];
window.__delivered = [];

document.getElementById('photo-step').addEventListener('click', async () => {
  await import('zelvia-portrait-widget/widget.css');
  // Importing the package starts nothing; the widget starts in the element it is given.
  const { createWidget } = await import('zelvia-portrait-widget');
  createWidget(
    document.getElementById('photo-widget'),
    {
      ...(query.has('config') ? JSON.parse(query.get('config')) : {}),
      callbackFunction: (result) => window.__delivered.push(result),
    },
    { onNotice: (notice) => window.__notices.push(notice) },
  );
});
