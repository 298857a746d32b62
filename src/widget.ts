// Entry of the built widget: dist/widget.js. Loading it boots the widget.
import './assets/widget.css';
import { boot } from './startup';

boot();
