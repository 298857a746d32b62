// The server-rendered page's script: the photo step is on the page when it arrives, and the
// widget starts in it on the client only. ?config= holds the override as URL-encoded JSON;
// notices and delivered results are kept on window for the tests.
import 'zelvia-portrait-widget/widget.css';
import { createWidget } from 'zelvia-portrait-widget';

const query = new URLSearchParams(window.location.search);
window.__notices = [];
window.__delivered = [];

createWidget(
  document.getElementById('photo-widget'),
  {
    ...(query.has('config') ? JSON.parse(query.get('config')) : {}),
    callbackFunction: (result) => window.__delivered.push(result),
  },
  { onNotice: (notice) => window.__notices.push(notice) },
);
