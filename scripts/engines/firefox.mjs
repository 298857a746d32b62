// Firefox ESR, headless, driven by puppeteer-core over WebDriver BiDi; never downloads a browser.
import puppeteer from 'puppeteer-core';
import { findProgram } from './processes.mjs';

export const firefox = {
  name: 'firefox',
  missing: 'Firefox not found (firefox-esr on PATH, or FIREFOX_PATH)',
  install: 'sudo apt-get install firefox-esr',
  find: () => findProgram(process.env.FIREFOX_PATH, ['firefox-esr', 'firefox']),
  start: startFirefox,
};

/** Starts the browser; `openPage` gives each flow a page of its own in a fresh browser context. */
async function startFirefox(executablePath) {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      // A camera that plays a generated picture, opened without asking.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      // Puppeteer's profile answers every file chooser with a cancel at once; with this off the
      // chooser stays open, as it does for a person, until the flow picks the file in it.
      'remote.bidi.dismiss_file_pickers.enabled': false,
    },
  });
  return {
    version: await browser.version(),
    openPage: async (baseUrl) => openPage(browser, baseUrl),
    async stop() {
      try {
        await browser.close();
      } finally {
        // Already gone after a clean close; a close that failed leaves it to this.
        browser.process()?.kill('SIGKILL');
      }
    },
  };
}

async function openPage(browser, baseUrl) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  await page.setViewport({ width: 375, height: 667 });

  const element = async (xpath) => {
    const handle = await page.evaluateHandle(
      (path) =>
        document.evaluate(path, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
          .singleNodeValue,
      xpath,
    );
    const found = handle.asElement();
    if (!found) {
      await handle.dispose();
      throw Object.assign(new Error(`no element at ${xpath}`), { retry: true });
    }
    return found;
  };
  const click = async (xpath) => {
    const target = await element(xpath);
    try {
      await target.click();
    } finally {
      await target.dispose();
    }
  };

  return {
    open: async (path) => {
      await page.goto(new URL(path, baseUrl).href);
    },
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    click,
    async pickFile(xpath, file) {
      const [chooser] = await Promise.all([page.waitForFileChooser(), click(xpath)]);
      await chooser.accept([file]);
    },
    errors: async () => errors,
    screenshot: () => page.screenshot(),
    close: () => context.close(),
  };
}
