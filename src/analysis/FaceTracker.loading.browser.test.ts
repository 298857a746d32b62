import { afterEach, describe, expect, test, vi } from 'vitest';
import { defaultParams, type ZelviaParams } from '../config';
import type { AnalysisResults } from '../records';
import type { AppAction, Session } from '../state';
import { decodedImage } from '../testing/fixtureImages';
import type { PixelImage } from './faceDetector/detector';
import { frameOf } from '../testing/framing';
import { testSession } from '../testing/session';
import { AnalysisDefaults } from './analysisDefaults';
import { DETECTION_DELAY_MS, FaceTracker } from './FaceTracker';
import {
  DETECT_ANSWER_TIMEOUT_MS,
  WorkerDetectorService,
  startDetectorWorker,
} from './faceDetector/client';
import { startFrameAnalysis } from './frameAnalysis';
import {
  bootstrapFaceTracker,
  buildFaceTracker,
  cropPreviewCanvas,
  faceTracker,
} from './sharedFaceTracker';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';

// Each browser test file has a page of its own, so nothing here has loaded the network yet. The
// page's base address is the one thing faked: it says where the models folder is looked for.
const page = vi.hoisted(() => ({ base: '' }));
vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  pageBaseUrl: () => page.base,
}));

const siteRoot = new URL('/', location.href).href;
const withoutWeights = new URL('/no-such-folder/', location.href).href;

/** The sessions a test starts; each ends after the test, so the worker stops between tests. */
const started: Session[] = [];
function session(change?: (params: ZelviaParams) => void): Session {
  const made = testSession(change);
  started.push(made);
  return made;
}

/** Counts the workers started from now on; each is a real one. */
function countWorkers(): { started: number } {
  const count = { started: 0 };
  const RealWorker = globalThis.Worker;
  vi.stubGlobal(
    'Worker',
    class extends RealWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        count.started += 1;
      }
    },
  );
  return count;
}

async function portraitFrame(): Promise<HTMLCanvasElement> {
  return frameOf(await decodedImage(portraitStudio), { zoom: 1, dx: 0, dy: 0, turn: 0 });
}

async function facesFound(tracker: FaceTracker): Promise<number> {
  return (
    await tracker.init(AnalysisDefaults.getDefault(defaultParams)).track(await portraitFrame())
  ).length;
}

afterEach(() => {
  for (const ended of started.splice(0)) ended.end();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the shared face tracker', () => {
  test('a warm-up before any load does nothing and reports nothing', async () => {
    page.base = siteRoot;
    const workers = countWorkers();
    const warmedUp = session();
    expect(() => bootstrapFaceTracker(warmedUp)).not.toThrow();
    // A failure would surface as an unhandled rejection, which fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cropPreviewCanvas(warmedUp)).toBeUndefined();
    expect(workers.started).toBe(0);
  });

  test('a load from a folder without weights fails, and the next request loads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.spyOn(WorkerDetectorService.prototype, 'load');
    const asking = session();
    page.base = withoutWeights;
    buildFaceTracker(asking);
    await expect(faceTracker(asking)).rejects.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    // The failure is forgotten: the same request looks in every folder again.
    const folders = load.mock.calls.length;
    await expect(faceTracker(asking)).rejects.toThrow();
    expect(load).toHaveBeenCalledTimes(2 * folders);
    expect(warn).toHaveBeenCalledTimes(2);

    page.base = siteRoot;
    expect(await facesFound(await faceTracker(asking))).toBe(1);
  }, 30_000);

  test('requests made while it loads share the one load, and an analysis waits for it', async () => {
    page.base = siteRoot;
    const load = vi.spyOn(WorkerDetectorService.prototype, 'load');
    const asking = session();
    const other = session();
    const stored: AppAction[] = [];
    const dispatch = ((action: AppAction) => stored.push(action)) as never;
    buildFaceTracker(asking);
    const loading = faceTracker(asking);
    const again = faceTracker(asking);
    const otherLoading = faceTracker(other);
    const judged = await startFrameAnalysis(
      await portraitFrame(),
      AnalysisDefaults.getDefault(asking.params),
      true,
    )(dispatch, () => undefined as never, asking);
    expect(judged).toMatchObject({ facesAmount: 1, status: 'ok' });
    // Told first that the check is being prepared, as the load was still under way.
    expect(stored[0]).toMatchObject({
      type: 'ANALYSIS_RESULTS',
      analysisResults: { faceCheck: 'preparing' },
    });
    const tracker = await loading;
    expect(await again).toBe(tracker);
    expect(await faceTracker(asking)).toBe(tracker);
    // Another session has a tracker of its own, over the same load.
    expect(await otherLoading).not.toBe(tracker);
    expect(load).toHaveBeenCalledTimes(1);
    expect(cropPreviewCanvas(asking)).toBe(tracker.resizedCanvas);
  }, 30_000);

  test('the worker stops when the last session that used it ends; a new session loads again', async () => {
    page.base = siteRoot;
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    const load = vi.spyOn(WorkerDetectorService.prototype, 'load');
    const first = session();
    const second = session();
    buildFaceTracker(first);
    buildFaceTracker(second);
    const tracker = await faceTracker(first);
    await faceTracker(second);
    expect(load).toHaveBeenCalledTimes(1);

    first.end();
    expect(terminate).not.toHaveBeenCalled();
    expect(cropPreviewCanvas(first)).toBeUndefined();
    expect(await facesFound(await faceTracker(second))).toBe(1);

    second.end();
    expect(terminate).toHaveBeenCalledTimes(1);
    // A late request of an ended session fails at once and starts no worker.
    const workers = countWorkers();
    await expect(faceTracker(first)).rejects.toThrow();
    await expect(faceTracker(second)).rejects.toThrow();
    expect(cropPreviewCanvas(second)).toBeUndefined();
    expect(workers.started).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);

    const next = session();
    buildFaceTracker(next);
    const loaded = await faceTracker(next);
    expect(loaded).not.toBe(tracker);
    expect(workers.started).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(await facesFound(loaded)).toBe(1);
  }, 30_000);

  test('a load cut short by the end of its session fails without a warning, and a new session loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.base = siteRoot;
    const cutShort = session();
    buildFaceTracker(cutShort);
    const cut = faceTracker(cutShort);
    cutShort.end();
    await expect(cut).rejects.toThrow();
    expect(warn).not.toHaveBeenCalled();
    const next = session();
    buildFaceTracker(next);
    expect(await facesFound(await faceTracker(next))).toBe(1);
  }, 30_000);
});

test('a widget that closes while another waits on its load leaves the search of the folders to the other', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The page's folder has no weights; the host's copy of the files has them.
  page.base = withoutWeights;
  const hostCopy = (params: ZelviaParams) => {
    params.widgetFilesUrl = '/';
  };
  const closing = session(hostCopy);
  const staying = session(hostCopy);
  buildFaceTracker(closing);
  const waiting = faceTracker(staying);
  closing.end();
  expect(await facesFound(await waiting)).toBe(1);
  expect(warn).not.toHaveBeenCalled();
}, 30_000);

test('a widget that closes as the next one starts leaves no worker behind when the next one ends', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The page's folder has no weights, so the search goes on to the host's copy of the files.
  page.base = withoutWeights;
  const hostCopy = (params: ZelviaParams) => {
    params.widgetFilesUrl = '/';
  };
  const terminate = vi.spyOn(Worker.prototype, 'terminate');
  const workers = countWorkers();
  const first = session(hostCopy);
  // The first request fails with its session's end; heard at once, so it is no stray rejection.
  const cut = expect(faceTracker(first)).rejects.toThrow();
  first.end();
  const next = session(hostCopy);
  expect(await facesFound(await faceTracker(next))).toBe(1);
  await cut;
  next.end();
  expect(workers.started).toBeGreaterThan(0);
  expect(terminate).toHaveBeenCalledTimes(workers.started);
}, 30_000);

describe("the detector's worker", () => {
  test('a detection asked for while the network loads waits for it; the watchdog spares the load', async () => {
    const service = new WorkerDetectorService();
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const loading = service.load(new URL('models/', siteRoot).href);
      const warmUp = service.detect({
        data: new Uint8ClampedArray(64 * 64 * 4),
        width: 64,
        height: 64,
      });
      // Long past the watchdog's bound, while the worker is still loading.
      await vi.advanceTimersByTimeAsync(DETECT_ANSWER_TIMEOUT_MS * 2);
      vi.useRealTimers();
      await expect(loading).resolves.toBeUndefined();
      await expect(warmUp).resolves.toEqual([]);
    } finally {
      service.stop();
    }
  }, 30_000);

  test.each<[string, (worker: Worker) => void, number]>([
    // A message it cannot read throws in the worker, as any uncaught error there would.
    ['throws an uncaught error', (worker) => Worker.prototype.postMessage.call(worker, null), 0],
    [
      'sends an answer the page cannot read',
      (worker) => worker.dispatchEvent(new MessageEvent('messageerror')),
      0,
    ],
    // Nothing tells of a worker ended from outside; only the watchdog notices it.
    ['is ended without a word', (worker) => worker.terminate(), DETECT_ANSWER_TIMEOUT_MS],
  ])(
    'a worker that %s during a tracking gives "unavailable", and the next analysis counts the face on a new worker',
    async (_name, breakWorker, noticedAfterMs) => {
      const workers: Worker[] = [];
      const service = new WorkerDetectorService(() => {
        const worker = startDetectorWorker();
        workers.push(worker);
        return worker;
      });
      try {
        await service.load(new URL('models/', siteRoot).href);
        // The tracker over this service's own worker, so the test can break it.
        const tracker = new FaceTracker({ detect: (image) => service.detect(image as PixelImage) });
        const frame = await portraitFrame();
        const judging = session();
        const analyse = (previous: AnalysisResults) =>
          startFrameAnalysis(frame, previous, true, false, { tracker: async () => tracker })(
            (() => undefined) as never,
            () => undefined as never,
            judging,
          );
        const first = await analyse(AnalysisDefaults.getDefault(defaultParams));
        expect(first).toMatchObject({ facesAmount: 1, status: 'ok' });

        // The next detection never reaches the worker, which breaks instead.
        const [broken] = workers;
        broken.postMessage = () => breakWorker(broken);
        // The clock stops short of the tracking's own bound, and of the watchdog's unless only
        // the watchdog can notice.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const pending = analyse(first!);
        await vi.advanceTimersByTimeAsync(DETECTION_DELAY_MS + noticedAfterMs);
        const failed = await pending;
        vi.useRealTimers();
        expect(failed).toMatchObject({ facesAmount: 0, faceCheck: 'unavailable', status: 'fail' });

        const again = await analyse(failed!);
        expect(again).toMatchObject({ facesAmount: 1, status: 'ok' });
        expect(again!.faceCheck).toBeUndefined();
        expect(workers).toHaveLength(2);
      } finally {
        vi.useRealTimers();
        service.stop();
      }
    },
    30_000,
  );
});
