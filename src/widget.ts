// Entry of the served widget, dist/widget.js: loading it starts the page's widget in the element
// with the container id; `restart` is all a page that imports it sees.
import './assets/widget.css';
import { boot } from './startup';

export { restart } from './startup';

// Only where there is a page to start in; a module loaded elsewhere does nothing.
if (typeof document !== 'undefined') void boot();
