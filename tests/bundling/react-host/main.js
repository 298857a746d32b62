// A React application under StrictMode that shows the widget in its photo step: the step's
// effect makes the widget and its cleanup destroys it, so StrictMode's mount, unmount and mount
// again in development makes two and destroys one. ?config= holds the override as URL-encoded
// JSON; notices, delivered results and the widgets made are kept on window for the tests.
import { StrictMode, createElement as h, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createWidget } from 'zelvia-portrait-widget';
import 'zelvia-portrait-widget/widget.css';

const query = new URLSearchParams(window.location.search);
const config = query.has('config') ? JSON.parse(query.get('config')) : {};
window.__notices = [];
window.__delivered = [];
window.__widgets = { made: 0, destroyed: 0 };

function PhotoStep() {
  const holder = useRef(null);
  useEffect(() => {
    const widget = createWidget(
      holder.current,
      { ...config, callbackFunction: (result) => window.__delivered.push(result) },
      { onNotice: (notice) => window.__notices.push(notice) },
    );
    window.__widgets.made += 1;
    return () => {
      widget.destroy();
      window.__widgets.destroyed += 1;
    };
  }, []);
  return h('div', { ref: holder, id: 'photo-widget' });
}

function App() {
  const [open, setOpen] = useState(false);
  return h(
    'main',
    null,
    h('h1', null, 'Your application'),
    h(
      'button',
      { id: 'photo-step', type: 'button', onClick: () => setOpen((shown) => !shown) },
      open ? 'Close the photo step' : 'Add your photo',
    ),
    open && h(PhotoStep),
  );
}

createRoot(document.getElementById('root')).render(h(StrictMode, null, h(App)));
