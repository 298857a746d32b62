/*
 * Weighs the built files on disk against gzip budgets, and shows in a browser that the start
 * screen needs no script beyond those the first budget counts. `staticClosure` ties the two
 * together: the same closure of widget.js is summed in one test and serves as the allow list in
 * another. The detector's worker is weighed once for each runtime, with shared files taken out of
 * the sets so that nothing is counted twice.
 */
import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  DETECTOR_BUDGET_BYTES,
  FIRST_SCREEN_BUDGET_BYTES,
  LANDMARKS_BUDGET_BYTES,
  STYLE_SHEET_BUDGET_BYTES,
  dynamicImportsOf,
  gzipBytes,
  staticClosure,
} from '../scripts/bundleSizes.mjs';
import { camera, openHost } from './helpers';

const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

/** The gzip bytes of the built file `path`. */
function fileGzipBytes(path: string): number {
  return gzipBytes(readFileSync(join(dist, path)));
}

/**
 * Compresses each file by itself and adds up the sizes, since each is fetched on its own. Paths
 * are relative to `dist`.
 */
function totalGzipBytes(paths: Iterable<string>): number {
  return [...paths].reduce((total, path) => total + fileGzipBytes(path), 0);
}

/** The one file in `assets/` whose name matches `name` (the build adds a hash to each). */
function asset(name: RegExp): string {
  const names = readdirSync(join(dist, 'assets')).filter((file) => name.test(file));
  // No match or several fail here, with the pattern as the message, so a budget is not measured on
  // an arbitrary one of two builds' files.
  expect(names, String(name)).toHaveLength(1);
  return `assets/${names[0]}`;
}

test('widget.js with the chunks it imports stays within 75 kB gzip', () => {
  const firstScreen = staticClosure(dist, 'widget.js');
  expect(totalGzipBytes(firstScreen)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
});

test('widget.css with its inlined pictures stays within 20 kB gzip', () => {
  expect(fileGzipBytes('widget.css')).toBeLessThanOrEqual(STYLE_SHEET_BUDGET_BYTES);
});

test.use(camera('camera-portrait.y4m'));

test('the start screen shows with only widget.js and the chunks it imports', async ({ page }) => {
  // The closure holds paths relative to `dist`; the leading slash makes them comparable with a
  // URL's pathname, as in `widget.js` and `/widget.js`.
  const allowed = new Set([...staticClosure(dist, 'widget.js')].map((path) => `/${path}`));
  const refused: string[] = [];
  // Set up before the page opens, so that the first requests pass through it too.
  await page.route(/\/(chunks|assets)\/[^/]+\.(js|wasm)$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (allowed.has(path)) return route.continue();
    refused.push(path);
    return route.abort();
  });
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload a photo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Capture a photo' })).toBeVisible();
  // The capture, editor and preview screens were asked for and not needed.
  expect(refused.some((path) => path.startsWith('/chunks/'))).toBe(true);
});

test("the detector's worker with each runtime it may start stays within 180 kB gzip, the landmarks add at most 5 kB", () => {
  const worker = staticClosure(dist, asset(/^worker-[^.]+\.js$/));
  const scripts = totalGzipBytes(worker);
  // The landmark network's code is a chunk of its own, imported only when the checks are on.
  const landmarks = staticClosure(dist, asset(/^faceFeatures-[^.]+\.js$/));
  // Files the worker loads anyway are already in `scripts`: with a worker of a and b and landmarks
  // of b and c, only c counts as added.
  for (const path of worker) landmarks.delete(path);
  // What else the worker imports later is the WebGL backend with its kernels.
  const webgl = new Set<string>();
  for (const path of worker) {
    // Each call adds to the `webgl` set passed in, so chunks reached from several imports are held
    // once.
    for (const target of dynamicImportsOf(dist, path)) staticClosure(dist, target, webgl);
  }
  for (const path of [...worker, ...landmarks]) webgl.delete(path);
  const simd = fileGzipBytes(asset(/^tfjs-backend-wasm-simd-[^.]+\.wasm$/));
  // The lookahead is needed because the SIMD and threaded files begin with the same prefix;
  // without it `asset` would match them as well.
  const plain = fileGzipBytes(asset(/^tfjs-backend-wasm-(?!simd-|threaded-)[^.]+\.wasm$/));
  // The runtimes are alternatives, so each is added to the scripts separately: scripts of 40, SIMD
  // of 130 and plain of 120 would be judged as 170 and 160, not as 290.
  expect(scripts + simd, 'with the SIMD runtime').toBeLessThanOrEqual(DETECTOR_BUDGET_BYTES);
  expect(scripts + plain, 'with the plain runtime').toBeLessThanOrEqual(DETECTOR_BUDGET_BYTES);
  // With an empty set the next check would weigh the scripts alone and pass without measuring
  // WebGL.
  expect(webgl.size, 'WebGL chunks').toBeGreaterThan(0);
  expect(scripts + totalGzipBytes(webgl), 'with WebGL').toBeLessThanOrEqual(DETECTOR_BUDGET_BYTES);
  expect(totalGzipBytes(landmarks), 'the landmarks').toBeLessThanOrEqual(LANDMARKS_BUDGET_BYTES);
});
