// The built widget for benchmarks: built from the current source into a folder of its own, served
// the way a host serves it (scripts/serve.mjs), with face-api and its files beside it for scale.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { fakeCameraFlags, findChromium, quietFlags } from '../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const faceApiDist = join(root, 'node_modules/@vladmandic/face-api/dist');
const tfjsWasmDist = join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');

/** The tracker's crop of the 373 × 480 frame: the face mask widened by 40 × 50 px, over 1.5. */
export const CROP = {
  source: {
    x: 0.173 * 373 - 20,
    y: 0.135 * 480 - 25,
    width: 0.65 * 373 + 40,
    height: 0.7 * 480 + 50,
  },
  width: 188,
  height: 257,
};

/** Period of the capture screen's analyses: every fifth frame at 16 frames a second. */
export const ANALYSIS_PERIOD_MS = 312;

/** Builds the widget into a new temporary folder, with face-api's files under __bench/. */
export function buildWidget() {
  const outDir = mkdtempSync(join(tmpdir(), 'zelvia-bench-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('vite build failed');
  const extra = join(outDir, '__bench');
  mkdirSync(join(extra, 'tfjs-wasm'), { recursive: true });
  copyFileSync(join(faceApiDist, 'face-api.esm.js'), join(extra, 'face-api.esm.js'));
  for (const file of readdirSync(tfjsWasmDist).filter((name) => name.endsWith('.wasm'))) {
    copyFileSync(join(tfjsWasmDist, file), join(extra, 'tfjs-wasm', file));
  }
  copyFileSync(join(root, 'tests/fixtures/portrait-1.jpg'), join(extra, 'portrait-1.jpg'));
  // A page with nothing on it, at the widget's folder, so "models/" resolves for both contenders.
  const blank =
    '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>b</title>';
  writeFileSync(join(outDir, 'bench-blank.html'), blank);
  return {
    dir: outDir,
    /** The file in `assets/` whose name starts with `prefix` and ends with `suffix`. */
    asset(prefix, suffix) {
      const name = readdirSync(join(outDir, 'assets')).find(
        (file) => file.startsWith(prefix) && file.endsWith(suffix),
      );
      if (!name) throw new Error(`no assets/${prefix}*${suffix} in the build`);
      return `assets/${name}`;
    },
    read: (path) => readFileSync(join(outDir, path)),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Serves `dir` with the project's host server; resolves once it answers. */
export async function serveWidget(dir) {
  const port = await freePort();
  const server = spawn(
    'node',
    [join(root, 'scripts/serve.mjs'), '--port', String(port), '--dir', dir],
    { cwd: root, stdio: 'ignore' },
  );
  const base = `http://localhost:${port}`;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${base}/widget.js`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return { base, close: () => server.kill() };
}

/** Headless Chromium with the fake camera looping the portrait stream. */
export function launchWithCamera() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...quietFlags, ...fakeCameraFlags(join(root, 'tests/fixtures/camera-portrait.y4m'))],
  });
}
