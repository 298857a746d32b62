// Cold start of the face tracker from the built widget: a blank page starts the shipped detector
// worker and waits for its first detection on the crop (weights fetched, runtime compiled, first
// pass done), against face-api loading the same weights and detecting once in the same kind of
// page, each round in a fresh browser context; the bytes each loads (gzip -9); and what the host
// page loads before the start screen shows.
import { extname } from 'node:path';
import { median } from './harness.mjs';
import {
  DETECTOR_BUDGET_BYTES,
  FIRST_SCREEN_BUDGET_BYTES,
  gzipBytes,
  staticClosure,
} from '../scripts/bundleSizes.mjs';
import { CROP, buildWidget, launchWithCamera, serveWidget } from './built-widget.mjs';

const ROUNDS = 5;

/** Runs `work` in a fresh context's blank page and sums the gzip bytes of every response. */
async function inBlankPage(browser, base, work, arg) {
  const context = await browser.newContext();
  const loaded = [];
  context.on('requestfinished', (request) => {
    loaded.push(
      request
        .response()
        .then((response) => response?.body())
        .then((body) => ({ url: request.url(), gzip: body ? gzipBytes(body) : 0 }))
        .catch(() => ({ url: request.url(), gzip: 0 })),
    );
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${base}/bench-blank.html`);
  const figures = await page.evaluate(work, arg);
  // The page itself and the photo are the same for both and are no part of the tracker.
  const files = (await Promise.all(loaded)).filter(
    ({ url }) => !url.endsWith('bench-blank.html') && !url.endsWith('portrait-1.jpg'),
  );
  await context.close();
  return { ...figures, files };
}

/** The shipped worker, asked to load and then to detect, as the widget's tracker does. */
async function oursColdStart({ workerPath, crop }) {
  const started = performance.now();
  const pixels = cropOf('__bench/portrait-1.jpg', crop);
  const worker = new Worker(workerPath, { type: 'module' });
  const reply = (id) =>
    new Promise((resolve, reject) => {
      worker.addEventListener('message', function answer({ data }) {
        if (data.id !== id) return;
        worker.removeEventListener('message', answer);
        if (data.kind === 'failed') reject(new Error(data.message));
        else resolve(data);
      });
    });
  const loadedReply = reply(1);
  worker.postMessage({ kind: 'load', id: 1, modelsUrl: new URL('models/', location.href).href });
  await loadedReply;
  const loadedMs = performance.now() - started;
  const image = (await pixels).getContext('2d').getImageData(0, 0, crop.width, crop.height);
  const detectedReply = reply(2);
  const { width, height, data } = image;
  worker.postMessage({ kind: 'detect', id: 2, width, height, pixels: data.buffer }, [data.buffer]);
  const { faces } = await detectedReply;
  worker.terminate();
  return { readyMs: performance.now() - started, loadedMs, faces: faces.length };

  // Defined inside, so the page gets it with the function's source.
  async function cropOf(url, { source, width: w, height: h }) {
    const photo = new Image();
    photo.src = url;
    await photo.decode();
    const frame = document.createElement('canvas');
    frame.width = 373;
    frame.height = 480;
    frame.getContext('2d').drawImage(photo, 0, 0, 373, 480);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(frame, source.x, source.y, source.width, source.height, 0, 0, w, h);
    return canvas;
  }
}

/** face-api on the page's main thread, on the same WebAssembly runtime, with the same weights. */
async function faceApiColdStart({ crop }) {
  const started = performance.now();
  const canvas = cropOf('__bench/portrait-1.jpg', crop);
  const faceapi = await import('/__bench/face-api.esm.js');
  faceapi.tf.setWasmPaths('/__bench/tfjs-wasm/');
  await faceapi.tf.setBackend('wasm');
  await faceapi.nets.tinyFaceDetector.loadFromUri('models');
  const loadedMs = performance.now() - started;
  const faces = await faceapi.detectAllFaces(await canvas, new faceapi.TinyFaceDetectorOptions());
  return { readyMs: performance.now() - started, loadedMs, faces: faces.length };

  async function cropOf(url, { source, width: w, height: h }) {
    const photo = new Image();
    photo.src = url;
    await photo.decode();
    const frame = document.createElement('canvas');
    frame.width = 373;
    frame.height = 480;
    frame.getContext('2d').drawImage(photo, 0, 0, 373, 480);
    const result = document.createElement('canvas');
    result.width = w;
    result.height = h;
    result
      .getContext('2d')
      .drawImage(frame, source.x, source.y, source.width, source.height, 0, 0, w, h);
    return result;
  }
}

/** Every file the host page asks for before the start screen shows, with its gzip bytes. */
async function beforeStartScreen(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  const requested = [];
  page.on('request', (request) => requested.push(request));
  await page.goto(`${base}/host.html?config=${encodeURIComponent('{"defaultLanguage":"en"}')}`);
  await page.locator('.zelvia-start-screen').waitFor({ state: 'visible' });
  const before = [...requested];
  const files = await Promise.all(
    before.map(async (request) => {
      const response = await request.response().catch(() => null);
      const body = await response?.body().catch(() => null);
      return { url: request.url(), gzip: body ? gzipBytes(body) : 0 };
    }),
  );
  await context.close();
  return files.filter(({ url }) => !url.includes('host.html') && !url.endsWith('host.js'));
}

const sum = (list) => list.reduce((total, { gzip }) => total + gzip, 0);
const pathOf = (url) => new URL(url).pathname.replace(/^\//, '');
const kindOf = (url) => {
  const path = pathOf(url);
  if (path.startsWith('models/')) return 'weights';
  if (extname(path) === '.wasm') return 'runtime';
  return extname(path) === '.js' ? 'script' : 'other';
};
const byKind = (files) => {
  const kinds = {};
  for (const file of files) kinds[kindOf(file.url)] = (kinds[kindOf(file.url)] ?? 0) + file.gzip;
  return {
    ...kinds,
    total: sum(files),
    files: files.map((file) => `${pathOf(file.url)} ${file.gzip}`),
  };
};

const build = buildWidget();
const server = await serveWidget(build.dir);
const browser = await launchWithCamera();
const ours = [];
const faceApi = [];
let startScreenFiles;
try {
  const workerPath = build.asset('worker-', '.js');
  for (let round = 0; round < ROUNDS; round += 1) {
    // Rounds alternate the contenders, so load that shifts during the run hits both alike.
    ours.push(await inBlankPage(browser, server.base, oursColdStart, { workerPath, crop: CROP }));
    faceApi.push(await inBlankPage(browser, server.base, faceApiColdStart, { crop: CROP }));
  }
  startScreenFiles = await beforeStartScreen(browser, server.base);
} finally {
  await browser.close();
  server.close();
}

const firstScreenScripts = [...staticClosure(build.dir, 'widget.js')];
const firstScreenBytes = firstScreenScripts.reduce(
  (total, path) => total + gzipBytes(build.read(path)),
  0,
);
const detectorScripts = [...staticClosure(build.dir, build.asset('worker-', '.js'))];
const detectorScriptBytes = detectorScripts.reduce(
  (total, path) => total + gzipBytes(build.read(path)),
  0,
);
const simdRuntimeBytes = gzipBytes(build.read(build.asset('tfjs-backend-wasm-simd-', '.wasm')));
build.remove();

const round = (value) => Math.round(value);
const oursReady = median(ours.map((run) => run.readyMs));
const faceApiReady = median(faceApi.map((run) => run.readyMs));
const paired = median(faceApi.map((run, i) => run.readyMs / ours[i].readyMs));
console.log(
  JSON.stringify(
    {
      benchmark: 'cold-start',
      rounds: ROUNDS,
      crop: `${CROP.width} × ${CROP.height}`,
      medianMs: {
        oursReady: round(oursReady),
        oursWeightsAndRuntimeLoaded: round(median(ours.map((run) => run.loadedMs))),
        faceApiReady: round(faceApiReady),
        faceApiWeightsAndRuntimeLoaded: round(median(faceApi.map((run) => run.loadedMs))),
      },
      ratios: {
        faceApiOverOurs: Math.round((faceApiReady / oursReady) * 100) / 100,
        pairedFaceApiOverOurs: Math.round(paired * 100) / 100,
      },
      facesFound: { ours: ours[0].faces, faceApi: faceApi[0].faces },
      gzipBytesLoaded: { ours: byKind(ours[0].files), faceApi: byKind(faceApi[0].files) },
      beforeStartScreen: byKind(startScreenFiles),
      budgets: {
        firstScreenScripts: {
          files: firstScreenScripts,
          gzipBytes: firstScreenBytes,
          budget: FIRST_SCREEN_BUDGET_BYTES,
        },
        detectorScriptAndSimdRuntime: {
          scripts: detectorScripts,
          scriptGzipBytes: detectorScriptBytes,
          simdRuntimeGzipBytes: simdRuntimeBytes,
          gzipBytes: detectorScriptBytes + simdRuntimeBytes,
          budget: DETECTOR_BUDGET_BYTES,
        },
      },
      targets: {
        firstScreenAtMost75kB: firstScreenBytes <= FIRST_SCREEN_BUDGET_BYTES,
        detectorScriptAndRuntimeAtMost180kB:
          detectorScriptBytes + simdRuntimeBytes <= DETECTOR_BUDGET_BYTES,
      },
    },
    null,
    2,
  ),
);
