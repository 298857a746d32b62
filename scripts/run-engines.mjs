// Runs the flows of scripts/engines/flows.mjs against the built widget in Firefox ESR
// (puppeteer-core over WebDriver BiDi) and WebKitGTK (WebKitWebDriver, classic WebDriver), each
// flow counted as one test.
// Usage: node scripts/run-engines.mjs [--no-build] [--report FILE]
// --no-build serves dist/ as it is; --report writes { passed, failed, skipped, flows } as JSON.
// A browser missing here is skipped with one line saying how to install it; with CI set in the
// environment a missing browser fails its flows. ENGINES_PORT picks the port of the page server.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { firefox } from './engines/firefox.mjs';
import { flows } from './engines/flows.mjs';
import { freePort, waitForHttp } from './engines/processes.mjs';
import { webkit } from './engines/webkit.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const reportArg = args.indexOf('--report');
const reportPath = reportArg >= 0 ? resolve(process.cwd(), args[reportArg + 1]) : null;
const shotsDir = resolve(root, 'test-results/engines');
// A flow that is still running after this has hung; every wait in it has a shorter limit.
const flowLimitMs = 120_000;
const engines = [firefox, webkit];

const results = [];
const skipped = [];

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function record(engine, flow, ok, ms, error) {
  results.push({ engine, flow, ok, ms, ...(error ? { error } : {}) });
  const outcome = ok ? 'passed' : `FAILED: ${error}`;
  console.log(`${engine}: ${flow}: ${outcome} (${seconds(ms)})`);
}

/**
 * Rejects when `promise` has not settled within the limit. What it does after that is dropped:
 * a flow left running on a closed page fails, and nobody is waiting for it any more.
 */
function withinLimit(promise, limitMs, what) {
  promise.catch(() => {});
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} still running after ${seconds(limitMs)}`)),
      limitMs,
    );
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function saveScreenshot(driver, engine, flow) {
  try {
    mkdirSync(shotsDir, { recursive: true });
    const file = resolve(shotsDir, `${engine}-${flow.replace(/[^a-z0-9]+/gi, '-')}.png`);
    writeFileSync(file, await withinLimit(driver.screenshot(), 10_000, 'the screenshot'));
    return file;
  } catch {
    return null;
  }
}

async function runFlow(browser, engine, flow, baseUrl) {
  const started = Date.now();
  let driver;
  try {
    driver = await browser.openPage(baseUrl);
    await withinLimit(flow.run(driver), flowLimitMs, flow.name);
    const errors = await driver.errors();
    if (errors.length > 0) throw new Error(`the page reported errors: ${errors.join(' | ')}`);
    record(engine, flow.name, true, Date.now() - started);
  } catch (error) {
    const shot = driver ? await saveScreenshot(driver, engine, flow.name) : null;
    const message = `${error.message}${shot ? ` (screenshot: ${shot})` : ''}`;
    record(engine, flow.name, false, Date.now() - started, message);
  } finally {
    await driver?.close().catch(() => {});
  }
}

async function runEngine(engine, baseUrl) {
  const found = engine.find();
  if (!found) {
    if (process.env.CI) {
      for (const flow of flows) record(engine.name, flow.name, false, 0, engine.missing);
    } else {
      skipped.push(`${engine.name} skipped: ${engine.missing}; install it: ${engine.install}`);
      console.log(skipped.at(-1));
    }
    return;
  }
  const started = Date.now();
  let browser;
  try {
    browser = await withinLimit(engine.start(found), 60_000, `starting ${engine.name}`);
  } catch (error) {
    for (const flow of flows) {
      record(engine.name, flow.name, false, 0, `${engine.name} did not start: ${error.message}`);
    }
    return;
  }
  try {
    console.log(`${engine.name}: ${browser.version}`);
    for (const flow of flows) await runFlow(browser, engine.name, flow, baseUrl);
  } finally {
    await browser.stop();
    console.log(`${engine.name}: done in ${seconds(Date.now() - started)}`);
  }
}

async function serve() {
  const port = await freePort(Number(process.env.ENGINES_PORT ?? 0));
  const child = spawn(
    process.execPath,
    [resolve(root, 'scripts/serve.mjs'), '--port', String(port), '--no-build'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const baseUrl = `http://localhost:${port}/`;
  try {
    await waitForHttp(`${baseUrl}host.html`, child);
  } catch (error) {
    child.kill();
    throw error;
  }
  return { baseUrl, child };
}

function writeReport() {
  const passed = results.filter((result) => result.ok).length;
  const failed = results.length - passed;
  if (reportPath) {
    writeFileSync(reportPath, JSON.stringify({ passed, failed, skipped, flows: results }, null, 2));
  }
  const skips = skipped.length > 0 ? `, ${skipped.length} skipped` : '';
  console.log(`engines: ${passed} passed, ${failed} failed${skips}`);
  return failed;
}

if (!args.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const started = Date.now();
const server = await serve().catch((error) => {
  console.error(`engines: could not serve the pages: ${error.message}`);
  process.exit(1);
});
// Ended here whatever happens; the engines end their own browsers and displays.
process.once('exit', () => server.child.kill());
process.once('SIGINT', () => process.exit(130));
process.once('SIGTERM', () => process.exit(143));
try {
  // The engines run side by side, each its flows one after another.
  await Promise.all(engines.map((engine) => runEngine(engine, server.baseUrl)));
} finally {
  server.child.kill();
}
console.log(`engines took ${seconds(Date.now() - started)}`);
process.exit(writeReport() === 0 ? 0 : 1);
