import { afterEach, describe, expect, test, vi } from 'vitest';
import { zelviaParams } from '../config';
import { widgetClosed } from '../services/closeHooks';
import type { AppAction } from '../state';
import { decodedImage } from '../testing/fixtureImages';
import { frameOf } from '../testing/framing';
import { AnalysisDefaults } from './analysisDefaults';
import type { FaceTracker } from './FaceTracker';
import { DETECT_ANSWER_TIMEOUT_MS, WorkerDetectorService } from './faceDetector/client';
import { resetAnalysisFlags, startFrameAnalysis } from './frameAnalysis';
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

async function portraitFrame(): Promise<HTMLCanvasElement> {
  return frameOf(await decodedImage(portraitStudio), { zoom: 1, dx: 0, dy: 0, turn: 0 });
}

async function facesFound(tracker: FaceTracker): Promise<number> {
  return (
    await tracker.init(AnalysisDefaults.getDefault(zelviaParams)).track(await portraitFrame())
  ).length;
}

afterEach(() => {
  widgetClosed();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the shared face tracker', () => {
  test('a warm-up before any load does nothing and reports nothing', async () => {
    page.base = siteRoot;
    expect(() => bootstrapFaceTracker()).not.toThrow();
    // A failure would surface as an unhandled rejection, which fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cropPreviewCanvas()).toBeUndefined();
  });

  test('a load from a folder without weights fails, and the next request loads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.base = withoutWeights;
    buildFaceTracker();
    await expect(faceTracker()).rejects.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);

    page.base = siteRoot;
    const tracker = await faceTracker();
    expect(await facesFound(tracker)).toBe(1);
    expect(zelviaParams.faceDetectionModel).toBe(tracker);
  }, 30_000);

  test('requests made while it loads share the one load, and an analysis waits for it', async () => {
    page.base = siteRoot;
    resetAnalysisFlags();
    const stored: AppAction[] = [];
    const dispatch = ((action: AppAction) => stored.push(action)) as never;
    buildFaceTracker();
    const loading = faceTracker();
    expect(faceTracker()).toBe(loading);
    const judged = await startFrameAnalysis(
      await portraitFrame(),
      AnalysisDefaults.getDefault(zelviaParams),
      true,
    )(dispatch, () => undefined as never);
    expect(judged).toMatchObject({ facesAmount: 1, status: 'ok' });
    expect(faceTracker()).toBe(loading);
    expect(cropPreviewCanvas()).toBe((await loading).resizedCanvas);
  }, 30_000);

  test('closing the widget forgets the tracker; the next start builds a new one', async () => {
    page.base = siteRoot;
    buildFaceTracker();
    const first = await faceTracker();
    widgetClosed();
    expect(cropPreviewCanvas()).toBeUndefined();
    // A late request of the closed widget loads nothing.
    await expect(faceTracker()).rejects.toThrow();
    buildFaceTracker();
    const second = await faceTracker();
    expect(second).not.toBe(first);
    expect(await facesFound(second)).toBe(1);
  }, 30_000);

  test('a load cut short by the close fails without a warning, and a new start loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.base = siteRoot;
    buildFaceTracker();
    const cut = faceTracker();
    widgetClosed();
    await expect(cut).rejects.toThrow();
    expect(warn).not.toHaveBeenCalled();
    buildFaceTracker();
    expect(await facesFound(await faceTracker())).toBe(1);
  }, 30_000);
});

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
});
