// The capture screen of the built widget, live on the fake camera, over 10 s: the share of the
// page's main thread spent in tasks (Chromium's TaskDuration over wall time) and its longest task
// (Long Tasks API), with the default configuration and with capture.faceDetection, beside the
// same screen with face-api's detectAllFaces on the crop on the main thread at the analyses' rate;
// and how often the frame canvas is drawn against how often the camera delivers a frame.
import {
  ANALYSIS_PERIOD_MS,
  CROP,
  buildWidget,
  launchWithCamera,
  serveWidget,
} from './built-widget.mjs';

const WINDOW_MS = 10_000;
// The stream opens and the first frames settle before the window starts.
const SETTLE_MS = 2_000;
const BUSY_BUDGET = 0.1;
const LONG_TASK_BUDGET_MS = 50;

/** Opens the host page with `config` and goes through the tips to the live capture screen. */
async function openCapture(browser, base, config) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript(() => {
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ startMs: entry.startTime, durationMs: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    // Draws on the frame canvas, counted where the page draws them.
    const counts = { draws: 0 };
    window.__frameDraws = counts;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (...args) {
      if (this.canvas.id === 'previewCanvas') counts.draws += 1;
      return draw.apply(this, args);
    };
    // The camera's video, which need not be in the page, as the stream is attached to it.
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      ...source,
      set(stream) {
        window.__cameraVideo = this;
        source.set.call(this, stream);
      },
    });
  });
  const weights = page.waitForResponse((response) => response.url().endsWith('.bin'));
  await page.goto(`${base}/host.html?config=${encodeURIComponent(JSON.stringify(config))}`);
  await page.getByRole('button', { name: 'Capture a photo' }).click();
  await page.locator('.zelvia-tips-screen').waitFor();
  await page.getByRole('button', { name: 'Capture a photo' }).click();
  await page.locator('#capture-screen #previewCanvas').waitFor({ state: 'visible' });
  // The tracker loads its weights at start-up in every configuration.
  await weights;
  return { context, page };
}

/** Starts face-api on the page's main thread, detecting on the crop of the frame canvas. */
async function startFaceApiOnMainThread(page) {
  await page.evaluate(
    async ({ crop, periodMs }) => {
      const faceapi = await import('/__bench/face-api.esm.js');
      faceapi.tf.setWasmPaths('/__bench/tfjs-wasm/');
      await faceapi.tf.setBackend('wasm');
      await faceapi.nets.tinyFaceDetector.loadFromUri('models');
      const options = new faceapi.TinyFaceDetectorOptions();
      const frame = document.querySelector('#capture-screen #previewCanvas');
      const scale = frame.width / 373;
      const canvas = document.createElement('canvas');
      canvas.width = crop.width;
      canvas.height = crop.height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const state = { runs: 0, faces: 0 };
      window.__faceApi = state;
      const detect = async () => {
        const { x, y, width, height } = crop.source;
        context.drawImage(
          frame,
          x * scale,
          y * scale,
          width * scale,
          height * scale,
          0,
          0,
          crop.width,
          crop.height,
        );
        state.faces = (await faceapi.detectAllFaces(canvas, options)).length;
        state.runs += 1;
      };
      await detect();
      setInterval(() => void detect(), periodMs);
    },
    { crop: CROP, periodMs: ANALYSIS_PERIOD_MS },
  );
}

/** Counts the frames the capture screen's camera video presents, from now on. */
function countCameraFrames(page) {
  return page.evaluate(() => {
    const video = window.__cameraVideo;
    const counts = { frames: 0 };
    window.__cameraFrames = counts;
    const onFrame = () => {
      counts.frames += 1;
      video.requestVideoFrameCallback(onFrame);
    };
    video?.requestVideoFrameCallback(onFrame);
  });
}

const perSecond = (count, ms) => Math.round((count / ms) * 10_000) / 10;

/** Main-thread figures of the page over the next WINDOW_MS. */
async function measureWindow(page) {
  await page.waitForTimeout(SETTLE_MS);
  await countCameraFrames(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
  const before = await metrics();
  const start = await page.evaluate(() => ({
    ms: performance.now(),
    draws: window.__frameDraws.draws,
    frames: window.__cameraFrames.frames,
  }));
  const startMs = start.ms;
  await page.waitForTimeout(WINDOW_MS);
  const after = await metrics();
  const end = await page.evaluate(() => ({
    ms: performance.now(),
    draws: window.__frameDraws.draws,
    frames: window.__cameraFrames.frames,
  }));
  const endMs = end.ms;
  // Entries arrive after their task ends; give the last one time to be reported.
  await page.waitForTimeout(200);
  const longTasks = await page.evaluate(
    ([from, to]) => window.__longTasks.filter((task) => task.startMs >= from && task.startMs < to),
    [startMs, endMs],
  );
  const busyShare =
    (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
  const longest = Math.max(0, ...longTasks.map((task) => task.durationMs));
  return {
    busyPercent: Math.round(busyShare * 1000) / 10,
    longestLongTaskMs: Math.round(longest),
    longTasks: longTasks.length,
    scriptMs: Math.round((after.ScriptDuration - before.ScriptDuration) * 1000),
    cameraFramesPerSecond: perSecond(end.frames - start.frames, endMs - startMs),
    frameDrawsPerSecond: perSecond(end.draws - start.draws, endMs - startMs),
  };
}

const build = buildWidget();
const server = await serveWidget(build.dir);
const browser = await launchWithCamera();
const result = {};
try {
  const scenarios = [
    ['default', { defaultLanguage: 'en' }, false],
    ['faceDetection', { defaultLanguage: 'en', capture: { faceDetection: true } }, false],
    ['faceApiOnMainThread', { defaultLanguage: 'en' }, true],
  ];
  for (const [name, config, withFaceApi] of scenarios) {
    const { context, page } = await openCapture(browser, server.base, config);
    if (withFaceApi) await startFaceApiOnMainThread(page);
    const figures = await measureWindow(page);
    if (withFaceApi) figures.faceApiDetections = await page.evaluate(() => window.__faceApi.runs);
    if (name === 'faceDetection') figures.detectorWorkers = page.workers().length;
    result[name] = figures;
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  build.remove();
}

const within = (figures) => ({
  busy: figures.busyPercent <= BUSY_BUDGET * 100,
  longTasks: figures.longestLongTaskMs <= LONG_TASK_BUDGET_MS,
});
const ratio = (a, b) => Math.round((a / b) * 10) / 10;
console.log(
  JSON.stringify(
    {
      benchmark: 'quiet-capture',
      windowMs: WINDOW_MS,
      analysisPeriodMs: ANALYSIS_PERIOD_MS,
      crop: `${CROP.width} × ${CROP.height}`,
      mainThread: result,
      ratios: {
        faceApiBusyOverDefault: ratio(
          result.faceApiOnMainThread.busyPercent,
          result.default.busyPercent,
        ),
        faceApiBusyOverFaceDetection: ratio(
          result.faceApiOnMainThread.busyPercent,
          result.faceDetection.busyPercent,
        ),
      },
      targets: {
        defaultAtMost10PercentBusy: within(result.default).busy,
        defaultNoTaskOver50ms: within(result.default).longTasks,
        faceDetectionAtMost10PercentBusy: within(result.faceDetection).busy,
        faceDetectionNoTaskOver50ms: within(result.faceDetection).longTasks,
      },
    },
    null,
    2,
  ),
);
