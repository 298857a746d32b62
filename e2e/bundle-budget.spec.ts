import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { camera, openHost } from './helpers';

// Bytes gzipped at level 9, as a precompressed file is served; 1 kB is 1000 bytes.
const FIRST_SCREEN_BUDGET_BYTES = 75_000;
const DETECTOR_BUDGET_BYTES = 180_000;
/** What the opt-in eye and mouth checks may add to the worker: their network's code. */
const LANDMARKS_BUDGET_BYTES = 5_000;

const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

function gzipBytes(path: string): number {
  return gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
}

function totalGzipBytes(paths: Iterable<string>): number {
  return [...paths].reduce((total, path) => total + gzipBytes(path), 0);
}

/** The one file in `assets/` whose name matches `name` (the build adds a hash to each). */
function asset(name: RegExp): string {
  const names = readdirSync(join(dist, 'assets')).filter((file) => name.test(file));
  expect(names, String(name)).toHaveLength(1);
  return `assets/${names[0]}`;
}

const staticImport = /(?:^|;)\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;
const dynamicImport = /\bimport\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g;

function importsOf(path: string, pattern: RegExp): string[] {
  const code = readFileSync(join(dist, path), 'utf8');
  return [...code.matchAll(pattern)].map(([, target]) =>
    posix.normalize(posix.join(posix.dirname(path), target)),
  );
}

/** `entry` and every built file it imports statically, directly or through another. */
function staticClosure(entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  for (const target of importsOf(entry, staticImport)) staticClosure(target, seen);
  return seen;
}

test('widget.js with the chunks it imports stays within 75 kB gzip', () => {
  const firstScreen = staticClosure('widget.js');
  expect(totalGzipBytes(firstScreen)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
});

test.use(camera('camera-portrait.y4m'));

test('the start screen shows with only widget.js and the chunks it imports', async ({ page }) => {
  const allowed = new Set([...staticClosure('widget.js')].map((path) => `/${path}`));
  const refused: string[] = [];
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
  const worker = staticClosure(asset(/^worker-[^.]+\.js$/));
  const scripts = totalGzipBytes(worker);
  // The landmark network's code is a chunk of its own, imported only when the checks are on.
  const landmarks = staticClosure(asset(/^faceFeatures-[^.]+\.js$/));
  for (const path of worker) landmarks.delete(path);
  // What else the worker imports later is the WebGL backend with its kernels.
  const webgl = new Set<string>();
  for (const path of worker) {
    for (const target of importsOf(path, dynamicImport)) staticClosure(target, webgl);
  }
  for (const path of [...worker, ...landmarks]) webgl.delete(path);
  const simd = gzipBytes(asset(/^tfjs-backend-wasm-simd-[^.]+\.wasm$/));
  const plain = gzipBytes(asset(/^tfjs-backend-wasm-(?!simd-|threaded-)[^.]+\.wasm$/));
  expect(scripts + simd, 'with the SIMD runtime').toBeLessThanOrEqual(DETECTOR_BUDGET_BYTES);
  expect(scripts + plain, 'with the plain runtime').toBeLessThanOrEqual(DETECTOR_BUDGET_BYTES);
  expect(webgl.size, 'WebGL chunks').toBeGreaterThan(0);
  expect(scripts + totalGzipBytes(webgl), 'with WebGL').toBeLessThanOrEqual(DETECTOR_BUDGET_BYTES);
  expect(totalGzipBytes(landmarks), 'the landmarks').toBeLessThanOrEqual(LANDMARKS_BUDGET_BYTES);
});
