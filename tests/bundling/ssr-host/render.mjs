// The server's side of the host: it renders the page's markup in Node, where the package is
// imported as a server-rendering framework imports it (it must start nothing there), and leaves
// the widget to the client.
import { createWidget } from 'zelvia-portrait-widget';

/** The page's markup, the photo step's element rendered into the client build's `template`. */
export function renderPage(template) {
  if (typeof createWidget !== 'function') throw new Error('the package exports no createWidget');
  const step = '<main><h1>Your photo</h1><section id="photo-widget"></section></main>';
  return template.replace('<!--server-rendered-->', step);
}
