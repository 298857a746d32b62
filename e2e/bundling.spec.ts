import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { join, resolve, sep } from 'node:path';
import { build as esbuild } from 'esbuild';
import { createLogger, build as viteBuild } from 'vite';
import webpack, { type Configuration } from 'webpack';
import {
  camera,
  collectConsoleErrors,
  openHost,
  recordStreams,
  tracks,
  uploadPortrait,
  waitForVerdicts,
} from './helpers';
import { serve } from './staticSite';

const root = resolve(import.meta.dirname, '..');
const packageName = 'zelvia-portrait-widget';
const manifest = 'models/tiny_face_detector_model-weights_manifest.json';

/** Packs the built widget as a host installs it; the tarball's path. */
function packWidget(work: string): string {
  // The suite has built dist/ already; packing without scripts leaves it in place for the other
  // flows, where `npm pack` alone would build it anew first.
  const tarball = execFileSync(
    'npm',
    ['pack', '--ignore-scripts', '--silent', '--pack-destination', work],
    { cwd: root, encoding: 'utf8' },
  )
    .trim()
    .split('\n')
    .pop()!;
  return join(work, tarball);
}

/**
 * A copy of the fixture host application `name` under tests/bundling in `app`, with `tarball`
 * unpacked into its node_modules, as an offline install leaves it; the installed package's folder.
 */
function fixtureHost(tarball: string, name: string, app: string): string {
  cpSync(resolve(root, 'tests/bundling', name), app, { recursive: true });
  const installed = join(app, 'node_modules', packageName);
  mkdirSync(installed, { recursive: true });
  execFileSync('tar', ['-xzf', tarball, '-C', installed, '--strip-components=1']);
  return installed;
}

/** The Vite host built by the project's Vite; it serves the weights beside the page. */
async function buildViteHost(tarball: string, app: string): Promise<string> {
  const installed = fixtureHost(tarball, 'vite-host', app);
  // What the bundler cannot follow: the weights, served beside the page.
  cpSync(join(installed, 'dist/models'), join(app, 'public/models'), { recursive: true });
  const outDir = join(app, 'dist');
  const warnings: string[] = [];
  const logger = createLogger('warn');
  await viteBuild({
    root: app,
    configFile: false,
    logLevel: 'warn',
    customLogger: { ...logger, warn: (message) => warnings.push(message) },
    build: { outDir, emptyOutDir: true },
  });
  // Nothing of the widget's is left for the host to puzzle over.
  if (warnings.length > 0) throw new Error(`the Vite host's build warns: ${warnings.join('\n')}`);
  return outDir;
}

/**
 * The server-rendered host: its client built by the project's Vite, its page rendered by its
 * server module in Node, which imports the package as a server-rendering framework does.
 */
async function buildServerRenderedHost(tarball: string, app: string): Promise<string> {
  fixtureHost(tarball, 'ssr-host', app);
  const outDir = join(app, 'dist');
  await viteBuild({
    root: app,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const { renderPage } = (await import(pathToFileURL(join(app, 'render.mjs')).href)) as {
    renderPage: (template: string) => string;
  };
  const page = join(outDir, 'index.html');
  writeFileSync(page, renderPage(readFileSync(page, 'utf8')));
  return outDir;
}

/**
 * The esbuild host, bundled beside its page; esbuild leaves the widget's own addresses as they
 * are, so the package's folders are copied beside the bundle.
 */
async function buildEsbuildHost(tarball: string, app: string): Promise<string> {
  const installed = fixtureHost(tarball, 'esbuild-host', app);
  const outDir = join(app, 'site');
  const { warnings } = await esbuild({
    absWorkingDir: app,
    entryPoints: ['main.js'],
    bundle: true,
    format: 'esm',
    splitting: true,
    outdir: outDir,
    loader: { '.svg': 'file', '.png': 'file', '.jpg': 'file' },
    logLevel: 'silent',
  });
  if (warnings.length > 0) {
    throw new Error(`the esbuild host's build warns: ${warnings.map((w) => w.text).join('\n')}`);
  }
  cpSync(join(app, 'index.html'), join(outDir, 'index.html'));
  for (const folder of ['assets', 'img', 'sdk', 'models']) {
    cpSync(join(installed, 'dist', folder), join(outDir, folder), { recursive: true });
  }
  return outDir;
}

/**
 * The webpack host, built by webpack 5 with its defaults: no parser settings and nothing copied
 * by hand, with native CSS on for the style sheet; `module` for ES-module output, which the page
 * then loads as a module script.
 */
async function buildWebpackHost(tarball: string, app: string, module: boolean): Promise<string> {
  fixtureHost(tarball, 'webpack-host', app);
  const outDir = join(app, 'site');
  const config: Configuration = {
    context: app,
    mode: 'production',
    entry: './main.js',
    output: { path: outDir, clean: true, module },
    experiments: { css: true },
    // The widget's WebAssembly runtime is larger than webpack's advice for a page's files.
    performance: false,
  };
  const stats = await new Promise<webpack.Stats>((built, failed) =>
    webpack(config, (error, result) => (error || !result ? failed(error) : built(result))),
  );
  const { errors = [], warnings = [] } = stats.toJson({ all: false, errors: true, warnings: true });
  if (errors.length > 0 || warnings.length > 0) {
    const messages = [...errors, ...warnings].map((problem) => problem.message);
    throw new Error(`the webpack host's build says: ${messages.join('\n')}`);
  }
  const page = readFileSync(join(app, 'index.html'), 'utf8');
  writeFileSync(
    join(outDir, 'index.html'),
    // As an ES module, webpack writes the entry as main.mjs.
    module
      ? page.replace('<script src="./main.js"', '<script type="module" src="./main.mjs"')
      : page,
  );
  return outDir;
}

/**
 * The React host, its own dependencies installed from its lockfile as its team would, built by
 * the project's Vite in development mode, where StrictMode mounts, unmounts and mounts again.
 */
async function buildReactHost(tarball: string, app: string): Promise<string> {
  cpSync(resolve(root, 'tests/bundling/react-host'), app, {
    recursive: true,
    filter: (source) => !source.includes(`${sep}node_modules`),
  });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--silent'], { cwd: app });
  const installed = join(app, 'node_modules', packageName);
  mkdirSync(installed, { recursive: true });
  execFileSync('tar', ['-xzf', tarball, '-C', installed, '--strip-components=1']);
  cpSync(join(installed, 'dist/models'), join(app, 'public/models'), { recursive: true });
  const outDir = join(app, 'dist');
  await viteBuild({
    root: app,
    configFile: false,
    logLevel: 'warn',
    mode: 'development',
    define: { 'process.env.NODE_ENV': '"development"' },
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}

/** The TypeScript compiler's errors for the types host under `moduleResolution`, empty when none. */
function typeErrors(tarball: string, app: string, moduleResolution: string): string {
  fixtureHost(tarball, 'types-host', app);
  const module = moduleResolution === 'bundler' ? 'esnext' : moduleResolution;
  const compilerOptions = { strict: true, noEmit: true, module, moduleResolution, types: [] };
  writeFileSync(
    join(app, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { ...compilerOptions, target: 'es2022' },
      files: ['index.ts'],
    }),
  );
  try {
    execFileSync(process.execPath, [resolve(root, 'node_modules/typescript/bin/tsc'), '-p', app], {
      encoding: 'utf8',
    });
    return '';
  } catch (error) {
    return String((error as { stdout?: string }).stdout ?? error);
  }
}

/** Every request that failed or was answered with an error status, from now on. */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.url()} (failed)`));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()} (${response.status()})`);
  });
  return failed;
}

/** The texts of the console warnings the page writes from now on. */
function consoleWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

/**
 * The whole upload flow, the face check included: the editor accepts the portrait once its
 * analysis, face count included, has run, and the photo is delivered.
 */
async function uploadIsDelivered(page: Page): Promise<string[]> {
  const manifests: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.json') && response.ok()) manifests.push(url.href);
  });
  await uploadPortrait(page);
  await waitForVerdicts(page, 2);
  await page.getByRole('button', { name: 'Use photo' }).click({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __delivered: unknown[] }).__delivered))
    .toHaveLength(1);
  return manifests;
}

const config = { defaultLanguage: 'en', previewEnabled: false };

test.use(camera('camera-portrait.y4m'));

test.describe('a host that bundles the package', () => {
  // One build of each host for the file's flows, so they run one after the other in one worker.
  test.describe.configure({ mode: 'default' });

  let work: string;
  let tarball: string;
  const servers: Server[] = [];
  const sites: Record<string, string> = {};

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    work = mkdtempSync(join(tmpdir(), 'zelvia-bundling-'));
    tarball = packWidget(work);
    const built = {
      vite: await buildViteHost(tarball, join(work, 'vite-host')),
      esbuild: await buildEsbuildHost(tarball, join(work, 'esbuild-host')),
      webpack: await buildWebpackHost(tarball, join(work, 'webpack-host'), false),
      'webpack with ES-module output': await buildWebpackHost(
        tarball,
        join(work, 'webpack-esm-host'),
        true,
      ),
      react: await buildReactHost(tarball, join(work, 'react-host')),
      'server-rendered': await buildServerRenderedHost(tarball, join(work, 'ssr-host')),
    };
    for (const [name, folder] of Object.entries(built)) {
      const server = await serve(folder);
      servers.push(server);
      sites[name] = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    }
  });

  test.afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((closed) => server.close(closed))));
    if (work) rmSync(work, { recursive: true, force: true });
  });

  for (const host of ['vite', 'esbuild', 'webpack', 'webpack with ES-module output']) {
    test(`built by ${host}, the photo step delivers with the face check and no request fails`, async ({
      page,
    }) => {
      const site = sites[host];
      const failed = failedRequests(page);
      const warnings = consoleWarnings(page);
      const errors = collectConsoleErrors(page);
      await page.goto(`${site}?config=${encodeURIComponent(JSON.stringify(config))}`);
      await page.getByRole('button', { name: 'Add your photo' }).click();
      const manifests = await uploadIsDelivered(page);
      // esbuild leaves the package's folders as they are, so its copy is found first; the other
      // bundlers copied and renamed the weights the widget's code names, which it loads at once.
      if (host === 'esbuild') expect(manifests).toEqual([`${site}${manifest}`]);
      else expect(manifests).toEqual([expect.not.stringContaining(`${site}models/`)]);
      expect(failed).toEqual([]);
      expect(warnings).toEqual([]);
      expect(errors).toEqual([]);
    });

    test(`built by ${host}, the hint pages show their pictures and no request fails`, async ({
      page,
    }) => {
      const failed = failedRequests(page);
      await page.goto(`${sites[host]}?config=${encodeURIComponent(JSON.stringify(config))}`);
      await page.getByRole('button', { name: 'Add your photo' }).click();
      await page.getByRole('button', { name: 'Capture a photo' }).click();
      await page.locator('.zelvia-tooltip-trigger').click();
      const picture = page.locator('.zelvia-tooltips-content.active img');
      await expect(picture).toHaveJSProperty('complete', true);
      expect(
        await picture.evaluate((image: HTMLImageElement) => image.naturalWidth),
      ).toBeGreaterThan(0);
      expect(failed).toEqual([]);
    });
  }

  test('built by vite, the worker copied on its own asks for none of its later chunks and says the eye and mouth check is missing', async ({
    page,
  }) => {
    const failed = failedRequests(page);
    const workerWarnings: string[] = [];
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (message.type() === 'warning') workerWarnings.push(message.text());
      }),
    );
    const withLandmarks = {
      ...config,
      analysisOptions: { faceGeometry: { enabled: true, landmarks: true } },
    };
    await page.goto(`${sites.vite}?config=${encodeURIComponent(JSON.stringify(withLandmarks))}`);
    await page.getByRole('button', { name: 'Add your photo' }).click();
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    await expect.poll(() => workerWarnings).toHaveLength(1);
    expect(workerWarnings[0]).toMatch(/^face landmarks are not available: .*no chunks beside it$/);
    expect(failed).toEqual([]);
  });

  test('a server-rendered page, the package imported on its server, starts the widget on the client and delivers', async ({
    page,
  }) => {
    const failed = failedRequests(page);
    const errors = collectConsoleErrors(page);
    await page.goto(
      `${sites['server-rendered']}?config=${encodeURIComponent(JSON.stringify(config))}`,
    );
    await expect(page.locator('#photo-widget .zelvia-start-screen')).toBeVisible();
    await uploadIsDelivered(page);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a React host under StrictMode gets one working widget each time it opens the photo step, and nothing is left when it closes', async ({
    page,
  }) => {
    await recordStreams(page);
    const failed = failedRequests(page);
    const errors = collectConsoleErrors(page);
    await page.goto(`${sites.react}?config=${encodeURIComponent(JSON.stringify(config))}`);
    const cdp = await page.context().newCDPSession(page);
    /** The listeners on the page's window and document, by event type. */
    const pageListeners = async () => {
      const types: string[] = [];
      for (const target of ['window', 'document']) {
        const { result } = await cdp.send('Runtime.evaluate', { expression: target });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId!,
        });
        types.push(...listeners.map((listener) => `${target} ${listener.type}`));
      }
      return types.sort();
    };

    const step = page.locator('#photo-step');
    const made = () => page.evaluate(() => (window as unknown as { __widgets: unknown }).__widgets);
    const widgets = page.locator('#photo-widget .zelvia-container');

    // StrictMode makes the widget, destroys it and makes it again: one widget is left.
    await step.click();
    await expect(page.locator('.zelvia-start-screen')).toHaveCount(1);
    expect(await made()).toEqual({ made: 2, destroyed: 1 });
    await expect(widgets).toHaveCount(1);
    await uploadIsDelivered(page);

    // Closed on the capture screen: the camera stops and the detector's worker ends with it.
    await step.click();
    await expect(page.locator('#photo-widget')).toHaveCount(0);
    // Taken with the step closed, once the test driver's own listeners are in place.
    const listenersBefore = await pageListeners();
    await step.click();
    // The start screen, then the tips.
    await page.getByRole('button', { name: 'Capture a photo' }).click();
    await page
      .locator('.zelvia-tips-screen')
      .getByRole('button', { name: 'Capture a photo' })
      .click();
    await expect(page.locator('[data-zelvia-id="capture-screen"] canvas')).toHaveCount(1);
    await expect.poll(async () => (await tracks(page)).live).toBeGreaterThan(0);
    await step.click();
    expect(await made()).toEqual({ made: 4, destroyed: 4 });
    await expect.poll(async () => (await tracks(page)).live).toBe(0);
    await expect.poll(() => page.workers().length).toBe(0);
    expect(await pageListeners()).toEqual(listenersBefore);

    // And it opens once more, as new.
    await step.click();
    await expect(widgets).toHaveCount(1);
    await expect(page.locator('.zelvia-start-screen')).toHaveCount(1);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  for (const moduleResolution of ['node16', 'nodenext', 'bundler']) {
    test(`the package's types check under ${moduleResolution} module resolution`, () => {
      const app = join(work, `types-host-${moduleResolution}`);
      expect(typeErrors(tarball, app, moduleResolution)).toBe('');
    });
  }

  test('the served dist/ page delivers with the face check and no request fails', async ({
    page,
    baseURL,
  }) => {
    const failed = failedRequests(page);
    const warnings = consoleWarnings(page);
    await openHost(page, config);
    const manifests = await uploadIsDelivered(page);
    expect(manifests).toEqual([`${baseURL}${manifest}`]);
    expect(failed).toEqual([]);
    expect(warnings).toEqual([]);
  });
});
