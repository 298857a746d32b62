// What a person waits for, on the built widget at 375 × 667, with analysisOptions.liveVerdicts off
// and on: a 12-megapixel JPEG picked until the photo is drawn and until its first verdict shows on
// the badge, the page's long tasks meanwhile; on a fake camera that alternates a face and an empty
// scene every 3 s, the camera's frame interval, the time from a change on the frame canvas to the
// verdict on the badge, the capture screen's busy share and the whole browser's CPU time; and on a
// slow network with a cold page, the pick to the first verdict beside the network's own time for
// the files it needs.
//
// cpu4x: the page slowed down 4× (devtools' throttling, which reaches no worker) with the detector
// built to run on the page, so the slow-down reaches it. cpu1: unthrottled, detector in its worker.
// slow4g: 1.6 Mbit/s and 150 ms each way, unthrottled CPU, detector in its worker.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { fakeCameraFlags, findChromium, quietFlags } from '../scripts/chromium.mjs';
import { alternatingCamera } from './alternating-camera.mjs';
import { buildWidget, serveWidget } from './built-widget.mjs';
import { median, runInBrowser } from './harness.mjs';

const VIEWPORT = { width: 375, height: 667 };
/** Upload rounds per way, each a page of its own. */
const UPLOAD_ROUNDS = 9;
/** The wait after the detector's weights have come, at full speed, for it to be ready. */
const DETECTOR_SETTLE_MS = 700;
const LONG_TASK_MS = 50;
/** The fake camera's scenes: 3 s each at 10 frames a second, the rate the widget asks for. */
const SCENE_FRAMES = 30;
const CAMERA_FPS = 10;
/** How long the capture screen is watched; every change of scene in it is timed. */
const CAPTURE_WINDOW_MS = 36_000;
const CAPTURE_SETTLE_MS = 3_000;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const SLOW_ROUNDS = 3;

const round1 = (value) => (Number.isFinite(value) ? Math.round(value * 10) / 10 : value);
const ratio = (a, b) => Math.round((a / b) * 100) / 100;

/** The value `p` (0 … 1) of the way through the sorted list, by nearest rank. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/**
 * What the page records for the benchmark: the pick, the frame canvas's draws (each with whether
 * it shows the portrait, by the brightness of its top-left corner), the badge's verdicts, the long
 * tasks, and the camera's presented frames.
 */
function instrumentPage() {
  const feel = { pickedAtMs: null, draws: [], badges: [], longTasks: [], cameraFrames: [] };
  window.__feel = feel;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      feel.longTasks.push({ startMs: entry.startTime, durationMs: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        feel.pickedAtMs = performance.now();
      }
    },
    true,
  );
  // A change is on screen with the next frame the page presents after it.
  const shown = (entry) => requestAnimationFrame(() => (entry.atMs = performance.now()));
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
    const result = draw.call(this, source, ...rest);
    if (this.canvas.id === 'previewCanvas') {
      const video = source instanceof HTMLVideoElement;
      // The portrait's corners are light grey, the empty scene's dark: read before the filters.
      const [r, g, b] = video ? this.getImageData(4, 4, 1, 1).data : [0, 0, 0];
      const entry = { atMs: Infinity, video, face: (r + g + b) / 3 > 175 };
      feel.draws.push(entry);
      shown(entry);
    }
    return result;
  };
  new MutationObserver(() => {
    const badge = document.querySelector('.zelvia-feedback-circle');
    const found = /zelvia-feedback-(ok|confirm|fail)\b/.exec(badge?.className ?? '')?.[1];
    const status = found ?? 'none';
    const screen = document.querySelector('#capture-screen') ? 'capture' : 'other';
    const last = feel.badges.at(-1);
    if (last?.status === status && last.screen === screen && last.badge === badge) return;
    if (!found && (!last || last.status === 'none')) return;
    const entry = { atMs: Infinity, status, screen, badge };
    feel.badges.push(entry);
    shown(entry);
  }).observe(document, { subtree: true, childList: true, attributes: true });
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    ...source,
    set(stream) {
      source.set.call(this, stream);
      const onFrame = (nowMs) => {
        feel.cameraFrames.push(nowMs);
        this.requestVideoFrameCallback(onFrame);
      };
      if (stream) this.requestVideoFrameCallback(onFrame);
    },
  });
}

const browserArgs = (camera) => [...quietFlags, ...fakeCameraFlags(camera)];

async function openPage(browser, base, config, { cpuRate = 1, network } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript(instrumentPage);
  const cdp = await context.newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  const url = `${base}/host.html?config=${encodeURIComponent(JSON.stringify(config))}`;
  return { context, page, cdp, url };
}

const feelOf = (page) => page.evaluate(() => window.__feel);

/** Picks the JPEG on the start screen; resolves once the pick has reached the page. */
async function pick(page, jpegPath) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(jpegPath);
  await page.waitForFunction(() => window.__feel.pickedAtMs !== null);
}

/** Waits for the editor's first verdict after the latest pick and times the way there. */
async function timeUpload(page) {
  await page.waitForFunction(
    () => {
      const feel = window.__feel;
      return feel.badges.some(
        (b) => b.atMs > feel.pickedAtMs && b.atMs < Infinity && b.status !== 'none',
      );
    },
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  // Entries of long tasks come after the tasks end.
  await page.waitForTimeout(300);
  return page.evaluate((longTaskMs) => {
    const { pickedAtMs, draws, badges, longTasks } = window.__feel;
    const shown = draws.find((d) => !d.video && d.atMs > pickedAtMs);
    const verdict = badges.find(
      (b) => b.atMs > pickedAtMs && b.atMs < Infinity && b.status !== 'none',
    );
    const during = longTasks.filter((t) => t.startMs >= pickedAtMs && t.startMs < verdict.atMs);
    return {
      photoShownMs: shown ? shown.atMs - pickedAtMs : null,
      uploadToVerdictMs: verdict.atMs - pickedAtMs,
      longTasks: during.filter((t) => t.durationMs > longTaskMs).length,
      longestTaskMs: Math.max(0, ...during.map((t) => t.durationMs)),
    };
  }, LONG_TASK_MS);
}

/**
 * Upload rounds, each in a page of its own (a decoded photo is kept for its session, so the same
 * JPEG picked again in one page would find its verdict made): the JPEG picked on the start screen
 * once the detector has loaded.
 */
async function uploadRounds(browser, base, config, jpegPath, cpuRate) {
  const rounds = [];
  for (let round = 0; round < UPLOAD_ROUNDS; round += 1) {
    const { context, page, url } = await openPage(browser, base, config, { cpuRate });
    try {
      const weights = page.waitForResponse((response) => response.url().endsWith('.bin'));
      await page.goto(url);
      await page.getByRole('button', { name: 'Upload a photo' }).waitFor();
      await weights;
      // The detector compiles its network once its weights are in: wait for the page to be idle.
      await page.waitForTimeout(DETECTOR_SETTLE_MS * cpuRate);
      await pick(page, jpegPath);
      rounds.push(await timeUpload(page));
    } finally {
      await context.close();
    }
  }
  return {
    photoShownMs: round1(median(rounds.map((r) => r.photoShownMs))),
    uploadToVerdictMs: round1(median(rounds.map((r) => r.uploadToVerdictMs))),
    longTasks: rounds.reduce((sum, r) => sum + r.longTasks, 0),
    longestTaskMs: round1(Math.max(...rounds.map((r) => r.longestTaskMs))),
    rounds: rounds.length,
  };
}

/** The browser this process launched: its child whose command is Chromium's. */
function browserPid() {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, 'utf8');
      const command = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'));
      const ppid = Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid && /chrom/i.test(command)) return Number(name);
    } catch {
      // ended meanwhile
    }
  }
  return undefined;
}

/** CPU seconds (user and system) of `pid` and every process below it. */
function processTreeCpuSeconds(pid) {
  const ticksPerSecond = 100;
  const stats = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces; the fields follow it.
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), {
        ppid: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // ended meanwhile
    }
  }
  const inTree = (id) => {
    for (let at = id; at > 1; at = stats.get(at)?.ppid ?? 0) if (at === pid) return true;
    return false;
  };
  let ticks = 0;
  for (const [id, { ticks: own }] of stats) if (inTree(id)) ticks += own;
  return ticks / ticksPerSecond;
}

/** The capture screen on the alternating camera: latency of each change, busy share, CPU. */
async function captureFigures(browser, base, config, cpuRate) {
  const { context, page, cdp, url } = await openPage(browser, base, config, { cpuRate });
  try {
    const weights = page.waitForResponse((response) => response.url().endsWith('.bin'));
    await page.goto(url);
    await page.getByRole('button', { name: 'Capture a photo' }).click();
    await page.locator('.zelvia-tips-screen').waitFor();
    await page.getByRole('button', { name: 'Capture a photo' }).click();
    await page.locator('#capture-screen #previewCanvas').waitFor({ state: 'visible' });
    await weights;
    await page.waitForTimeout(CAPTURE_SETTLE_MS);
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries(
        (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
      );
    const pid = browserPid();
    const cpuBefore = pid ? processTreeCpuSeconds(pid) : NaN;
    const wallBefore = performance.now();
    const before = await metrics();
    const fromMs = await page.evaluate(() => performance.now());
    await page.waitForTimeout(CAPTURE_WINDOW_MS);
    const after = await metrics();
    const cpuAfter = pid ? processTreeCpuSeconds(pid) : NaN;
    const wallSeconds = (performance.now() - wallBefore) / 1000;
    const toMs = await page.evaluate(() => performance.now());
    const feel = await feelOf(page);
    const cameraFrames = feel.cameraFrames.filter((t) => t >= fromMs && t < toMs);
    const intervals = cameraFrames.slice(1).map((t, i) => t - cameraFrames[i]);
    // Each change of scene on the canvas, and the first verdict after it that says so.
    const draws = feel.draws.filter((d) => d.video && d.atMs >= fromMs && d.atMs < toMs);
    const latencies = [];
    for (let i = 1; i < draws.length; i += 1) {
      if (draws[i].face === draws[i - 1].face) continue;
      const change = draws[i];
      const next = draws.slice(i + 1).find((d) => d.face !== change.face);
      const verdict = feel.badges.find(
        (b) =>
          b.screen === 'capture' &&
          b.atMs >= change.atMs &&
          (change.face ? b.status !== 'fail' : b.status === 'fail') &&
          b.status !== 'none',
      );
      // A verdict that came after the scene had changed back judged too late to be counted.
      if (verdict && (!next || verdict.atMs <= next.atMs))
        latencies.push(verdict.atMs - change.atMs);
      else latencies.push(Infinity);
    }
    return {
      frameIntervalMs: round1(median(intervals)),
      captureLatencyMs: {
        p50: round1(percentile(latencies, 0.5)),
        p90: round1(percentile(latencies, 0.9)),
        changes: latencies.length,
      },
      busyPercent: round1(
        ((after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp)) * 100,
      ),
      // A throttled page's thread is kept busy by the throttling itself: CPU time only unthrottled.
      ...(cpuRate === 1 && {
        cpuSecondsPerSecond: Math.round(((cpuAfter - cpuBefore) / wallSeconds) * 1000) / 1000,
      }),
    };
  } finally {
    await context.close();
  }
}

/** A cold page on the slow network: the JPEG picked as soon as the start screen shows. */
async function slowRound(browser, base, config, jpegPath) {
  const { context, page, url } = await openPage(browser, base, config, { network: SLOW_NETWORK });
  const fetched = [];
  context.on('requestfinished', (request) => fetched.push(request.url()));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Upload a photo' }).waitFor({ timeout: 120_000 });
    const firstScreen = [...fetched];
    await pick(page, jpegPath);
    const { uploadToVerdictMs } = await timeUpload(page);
    const detector = fetched.filter((address) => /worker|\.wasm$|\/models\//.test(address));
    return { uploadToVerdictMs, files: [...new Set([...firstScreen, ...detector])] };
  } finally {
    await context.close();
  }
}

/** The same network's time for `files` alone, fetched at once from a blank page of a cold context. */
async function fetchTime(browser, base, files) {
  const { context, page } = await openPage(browser, base, {}, { network: SLOW_NETWORK });
  try {
    await page.goto(`${base}/bench-blank.html`);
    return await page.evaluate(async (addresses) => {
      const start = performance.now();
      await Promise.all(
        addresses.map((address) =>
          fetch(address, { cache: 'no-store' }).then((response) => response.arrayBuffer()),
        ),
      );
      return performance.now() - start;
    }, files);
  } finally {
    await context.close();
  }
}

async function slowFigures(browser, base, config, jpegPath) {
  const rounds = [];
  for (let round = 0; round < SLOW_ROUNDS; round += 1) {
    const { uploadToVerdictMs, files } = await slowRound(browser, base, config, jpegPath);
    rounds.push({ uploadToVerdictMs, fetchMs: await fetchTime(browser, base, files) });
  }
  return {
    uploadToVerdictMs: round1(median(rounds.map((r) => r.uploadToVerdictMs))),
    fetchMs: round1(median(rounds.map((r) => r.fetchMs))),
    rounds: rounds.length,
  };
}

/** Builds with the detector on the page, for the slowed page, and in its worker. */
function buildBoth() {
  process.env.VITE_DETECTOR_ON_PAGE = '1';
  const onPage = buildWidget();
  delete process.env.VITE_DETECTOR_ON_PAGE;
  return { onPage, inWorker: buildWidget() };
}

const jpegPath = join(tmpdir(), `zelvia-feel-${process.pid}.jpg`);
writeFileSync(jpegPath, Buffer.from(await runInBrowser('bench/feel.page.ts'), 'base64'));
const camera = alternatingCamera({ framesPerPicture: SCENE_FRAMES, framesPerSecond: CAMERA_FPS });
const builds = buildBoth();
const servers = {
  onPage: await serveWidget(builds.onPage.dir),
  inWorker: await serveWidget(builds.inWorker.dir),
};

const result = { off: {}, on: {} };
try {
  for (const mode of ['off', 'on']) {
    const config = { defaultLanguage: 'en', analysisOptions: { liveVerdicts: mode === 'on' } };
    for (const [name, build, cpuRate] of [
      ['cpu4x', 'onPage', 4],
      ['cpu1', 'inWorker', 1],
    ]) {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: browserArgs(camera),
      });
      try {
        const base = servers[build].base;
        result[mode][name] = {
          ...(await uploadRounds(browser, base, config, jpegPath, cpuRate)),
          ...(await captureFigures(browser, base, config, cpuRate)),
        };
      } finally {
        await browser.close();
      }
    }
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: browserArgs(camera),
    });
    try {
      result[mode].slow4g = await slowFigures(browser, servers.inWorker.base, config, jpegPath);
    } finally {
      await browser.close();
    }
  }
} finally {
  for (const server of Object.values(servers)) server.close();
  for (const build of Object.values(builds)) build.remove();
  rmSync(jpegPath, { force: true });
}

const { cpu4x, cpu1, slow4g } = result.on;
const ratios = {
  uploadToVerdictOverPhotoShown: ratio(cpu4x.uploadToVerdictMs, cpu4x.photoShownMs),
  captureP50OverFrameInterval: ratio(cpu4x.captureLatencyMs.p50, cpu4x.frameIntervalMs),
  captureP90OverFrameInterval: ratio(cpu4x.captureLatencyMs.p90, cpu4x.frameIntervalMs),
  slowUploadToVerdictOverFetch: ratio(slow4g.uploadToVerdictMs, slow4g.fetchMs),
};
console.log(
  JSON.stringify(
    {
      benchmark: 'feel',
      viewport: `${VIEWPORT.width} × ${VIEWPORT.height}`,
      image: '4000 × 3000 JPEG',
      camera: `${SCENE_FRAMES} frames of a face, then as many without, at ${CAMERA_FPS} a second`,
      off: result.off,
      on: result.on,
      ratios,
      targets: {
        cpu4xUploadToVerdictAtMost1point3xPhotoShown: ratios.uploadToVerdictOverPhotoShown <= 1.3,
        cpu4xNoLongTask: cpu4x.longTasks === 0,
        cpu4xCaptureP50AtMost1point5Frames: ratios.captureP50OverFrameInterval <= 1.5,
        cpu4xCaptureP90AtMost2point5Frames: ratios.captureP90OverFrameInterval <= 2.5,
        cpu4xCaptureAtMost30PercentBusy: cpu4x.busyPercent <= 30,
        cpu1AtMost0point2CpuSecondsPerSecond: cpu1.cpuSecondsPerSecond <= 0.2,
        slow4gUploadToVerdictAtMost1point3xFetch: ratios.slowUploadToVerdictOverFetch <= 1.3,
      },
    },
    null,
    2,
  ),
);
