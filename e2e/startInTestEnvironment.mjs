// Loads the built widget in a test environment's window, as a host's tests do, and prints what it
// said and threw as one JSON line once nothing is left to run.
// Usage: node e2e/startInTestEnvironment.mjs <jsdom|happy-dom> <index|widget> <built folder>
//   index: imports index.js, then starts a widget with createWidget in an element of the page;
//   widget: imports widget.js into a page that has the container element, which starts its own.
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';

const [environment, entry, builtFolder] = process.argv.slice(2);
const containerId = 'APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE';
const html = `<!doctype html><html><body><div id="${containerId}"></div></body></html>`;
const url = 'http://localhost/';

/** The window of the named environment, with the page above. */
async function openWindow() {
  if (environment === 'jsdom') {
    const { JSDOM } = await import('jsdom');
    return new JSDOM(html, { url, pretendToBeVisual: true }).window;
  }
  if (environment === 'happy-dom') {
    const { Window } = await import('happy-dom');
    const window = new Window({ url });
    window.document.write(html);
    return window;
  }
  throw new Error(`no test environment "${environment}"`);
}

const window = await openWindow();
// As the test runners do: what the window has and Node lacks becomes a global.
for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globalThis) continue;
  Object.defineProperty(globalThis, key, {
    configurable: true,
    get: () => window[key],
    set: (value) => {
      window[key] = value;
    },
  });
}
for (const key of ['window', 'self', 'document', 'navigator', 'location']) {
  Object.defineProperty(globalThis, key, { configurable: true, value: window[key] });
}

const report = { said: [], saidOnImport: 0, failures: [], rendered: 0 };
for (const level of ['warn', 'error']) {
  console[level] = (...args) => report.said.push({ level, text: args.map(String).join(' ') });
}
process.on('unhandledRejection', (reason) => report.failures.push(`rejection: ${String(reason)}`));
process.on('uncaughtException', (error) => report.failures.push(`exception: ${String(error)}`));

/** Where the widget renders: the page's container, or an element of the host's own. */
let target = window.document.getElementById(containerId);
let widget = null;
try {
  const module = await import(pathToFileURL(resolve(builtFolder, `${entry}.js`)).href);
  report.saidOnImport = report.said.length;
  if (entry === 'index') {
    target = window.document.createElement('div');
    window.document.body.append(target);
    widget = module.createWidget(target, { defaultLanguage: 'en' });
  }
} catch (error) {
  report.failures.push(`thrown: ${String(error)}`);
}

// Once the event loop has nothing left, whatever the start scheduled has run: the report then,
// after what a host's test goes on to do with its widget.
process.once('beforeExit', () => {
  report.rendered = target.querySelectorAll('*').length;
  try {
    widget?.send({ screen: 'closed' });
    widget?.restart();
    widget?.destroy();
  } catch (error) {
    report.failures.push(`thrown: ${String(error)}`);
  }
  process.stdout.write(`${JSON.stringify(report)}\n`);
  if (environment === 'happy-dom') void window.happyDOM.close();
});
