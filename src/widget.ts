// Entry of the built widget: dist/widget.js. Loading it boots the widget; `restart` is all a host
// that imports it sees.
import './assets/widget.css';
import { boot } from './startup';

export { restart } from './startup';

boot();
