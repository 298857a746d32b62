// WebKitGTK's MiniBrowser, driven by WebKitWebDriver over classic W3C WebDriver (HTTP), on a
// virtual display of its own: the GTK MiniBrowser has no headless mode.
import { endProcessGroup, findProgram, freePort, spawnGroup, waitForHttp } from './processes.mjs';

export const webkit = {
  name: 'webkit',
  missing: 'WebKitGTK not found (WebKitWebDriver and Xvfb on PATH)',
  install: 'sudo apt-get install webkit2gtk-driver xvfb',
  find() {
    const driver = findProgram(process.env.WEBKIT_WEBDRIVER_PATH, ['WebKitWebDriver']);
    const xvfb = findProgram(process.env.XVFB_PATH, ['Xvfb']);
    return driver && xvfb ? { driver, xvfb } : null;
  },
  start: startWebKit,
};

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';
// WebDriver errors after which a click is tried again once the element is clickable anew.
const retriedErrors = new Set(['element click intercepted', 'stale element reference']);
const commandLimitMs = 60_000;

/** A WebDriver command; a WebDriver error throws with its `code`. */
async function command(base, method, path, body) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(commandLimitMs),
  });
  const { value } = await response.json();
  if (response.ok) return value;
  const code = value?.error ?? `HTTP ${response.status}`;
  const error = new Error(`WebDriver ${method} ${path}: ${code} ${value?.message ?? ''}`.trim());
  return Promise.reject(Object.assign(error, { code, retry: retriedErrors.has(code) }));
}

/** Starts a virtual display; resolves with it once it takes clients. */
function startDisplay(xvfb) {
  return new Promise((resolve, reject) => {
    // -displayfd: the server picks a free display and writes its number once it is ready.
    const child = spawnGroup(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let said = '';
    let errors = '';
    child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-2000)));
    child.stdio[3].on('data', (chunk) => {
      said += chunk;
      if (said.includes('\n')) resolve({ child, name: `:${said.trim()}` });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors.trim()}`)));
  });
}

async function startWebKit({ driver, xvfb }) {
  const started = [];
  const stop = async () => {
    for (const child of started.reverse()) await endProcessGroup(child);
  };
  try {
    const display = await startDisplay(xvfb);
    started.push(display.child);
    const port = await freePort();
    // Its own process group, so the MiniBrowsers and web processes it starts end with it.
    const child = spawnGroup(driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display.name },
      stdio: 'ignore',
    });
    started.push(child);
    const base = `http://localhost:${port}`;
    await waitForHttp(`${base}/status`, child);
    const version = await versionOf(base);
    return { version, openPage: (baseUrl) => openPage(base, baseUrl), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function versionOf(base) {
  const session = await newSession(base);
  await command(session.url, 'DELETE', '');
  return `MiniBrowser ${session.capabilities.browserVersion}`;
}

async function newSession(base) {
  const { sessionId, capabilities } = await command(base, 'POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': {
          // WebKit's mock camera: a generated picture with the time in it.
          args: ['--automation', '--enable-mock-capture-devices=true'],
        },
      },
    },
  });
  return { url: `${base}/session/${sessionId}`, capabilities };
}

/** Listens, in the page, for what the page throws and nothing catches. */
function recordErrors() {
  window.__engineErrors = [];
  window.addEventListener('error', (event) => {
    window.__engineErrors.push(`page error: ${event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    window.__engineErrors.push(`unhandled rejection: ${String(event.reason)}`);
  });
}

/**
 * WebKit's automation answers every file chooser the page opens with a cancel at once
 * (WebKitWebDriver hands files to the input itself, by Element Send Keys), where a person's
 * chooser stays open until a file is picked. This holds that cancel back from the page until
 * the file is set, so the widget sees what a person's pick gives it.
 */
function holdChooserCancel(hold) {
  if (hold) {
    window.__holdCancel = (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        event.stopImmediatePropagation();
      }
    };
    window.addEventListener('cancel', window.__holdCancel, true);
  } else {
    window.removeEventListener('cancel', window.__holdCancel, true);
  }
}

async function openPage(driverBase, baseUrl) {
  const session = await newSession(driverBase);
  const call = (method, path, body) => command(session.url, method, path, body);
  const evaluate = (fn, ...args) =>
    call('POST', '/execute/sync', { script: `return (${fn}).apply(null, arguments);`, args });
  const find = async (xpath) => {
    const found = await call('POST', '/element', { using: 'xpath', value: xpath }).catch((error) =>
      Promise.reject(Object.assign(error, { retry: error.code === 'no such element' })),
    );
    return found[elementKey];
  };
  const click = async (xpath) => call('POST', `/element/${await find(xpath)}/click`, {});

  await call('POST', '/url', { url: 'about:blank' });
  // The window's own width has a floor (447 px wide here); the page gets what is left of it.
  await call('POST', '/window/rect', { width: 375, height: 667 });

  return {
    async open(path) {
      await call('POST', '/url', { url: new URL(path, baseUrl).href });
      await evaluate(recordErrors);
    },
    evaluate,
    click,
    async pickFile(xpath, file) {
      await evaluate(holdChooserCancel, true);
      await click(xpath);
      const input = await waitForElement(find, '//input[@type="file"]');
      await call('POST', `/element/${input}/value`, { text: file });
      await evaluate(holdChooserCancel, false);
    },
    errors: () => evaluate(() => window.__engineErrors ?? []),
    screenshot: async () => Buffer.from(await call('GET', '/screenshot'), 'base64'),
    close: () => call('DELETE', ''),
  };
}

async function waitForElement(find, xpath, limitMs = 30_000) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    try {
      return await find(xpath);
    } catch (error) {
      if (!error.retry || Date.now() > deadline) throw error;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}
