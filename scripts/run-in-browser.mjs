// Runs a module of this project in headless Chromium: the module's default export is awaited in
// the page with the given input, and whatever JSON it returns comes back to Node.
import { createServer } from 'vite';
import { chromium } from 'playwright';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { findChromium, quietFlags } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');

/**
 * Loads `modulePath` (relative to the project root) in Chromium and awaits `default(input)`;
 * with `cpuThrottlingRate` the page's CPU is slowed down that many times (its workers are not).
 */
export async function runInBrowser(
  modulePath,
  { args = [], input, timeoutMs = 300_000, cpuThrottlingRate } = {},
) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [preact({ prefreshEnabled: false })],
    resolve: { alias: { react: 'preact/compat', 'react-dom': 'preact/compat' } },
    server: { port: 0, host: 'localhost' },
    // Scanned up front, so a dependency found mid-run never reloads the page under measurement.
    optimizeDeps: { entries: ['src/widget.ts', 'bench/*.page.ts', 'scripts/*.page.ts'] },
  });
  let browser;
  try {
    await server.listen();
    const { port } = server.httpServer.address();
    const base = `http://localhost:${port}`;
    // Inside the try, so a browser that cannot start still closes the server and lets Node exit.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...quietFlags, ...args],
    });
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    page.setDefaultTimeout(timeoutMs);
    // A blank page at the root, so addresses relative to the page (the face model's "models/")
    // resolve as they do for a host page beside the widget.
    await page.route(`${base}/__runner.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8">' }),
    );
    await page.goto(`${base}/__runner.html`);
    if (cpuThrottlingRate) {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
    }
    return await page.evaluate(
      async ([url, value]) => {
        const module = await import(url);
        return module.default(value);
      },
      [`${base}/${modulePath}`, input],
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}
