import { afterEach, expect, test, vi } from 'vitest';
import { isAnalysisBusy } from '../../analysis';
import { CanvasStage, createTransition } from '../../stage';
import type { AppStore } from '../../state';
import { testStore } from '../../testing/session';
import { storeAnalysis } from './storeAnalysis';

function frameCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 373;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(200, 200, 200)';
  context.fillRect(0, 0, 373, 480);
  return canvas;
}

let store: AppStore;

// Each test's session lets go of the detector it started, so the next one waits for it anew.
afterEach(() => store.session.end());

const asked = (frameId: string, scheduled = false) => ({
  gestureInProgress: false,
  scheduled,
  live: () => true,
  frameId: () => frameId,
});

test.each([
  ['a click', false, ['placed', 'moved']],
  ['the periodic timer', true, ['placed']],
])(
  'a request by %s (scheduled %s) while the stage is judged: judged %j',
  async (_, scheduled, judged) => {
    // A fresh session, whose detector is not there yet: every analysis waits a moment for it.
    store = testStore();
    const frames: string[] = [];
    store.subscribe(() => {
      const frame = store.getState().analysisResults.judgedFrame;
      if (frame && frame !== frames.at(-1)) frames.push(frame);
    });
    // Counting faces makes the analysis wait for the detector, so the requests overlap.
    const analyse = storeAnalysis(store.dispatch, store.session, true);
    const canvas = frameCanvas();

    analyse(canvas, asked('placed'));
    analyse(canvas, asked('moved', scheduled));
    analyse(canvas, asked('moved', scheduled));

    // Once the detector has answered and no analysis runs, nothing more is held back.
    await vi.waitFor(
      () => {
        expect(store.getState().analysisResults.faceCheck).not.toBe('preparing');
        expect(isAnalysisBusy(store.session)).toBe(false);
      },
      { timeout: 20_000 },
    );
    expect(frames).toEqual(judged);
  },
);

test('live verdicts: a frame drawn while an analysis runs is skipped, the next one after it judged', async () => {
  // A fresh session, whose detector is not there yet: the first analysis runs while it loads.
  store = testStore((params) => {
    params.analysisOptions.liveVerdicts = true;
  });
  let verdicts = 0;
  let last = store.getState().analysisResults;
  store.subscribe(() => {
    const { analysisResults } = store.getState();
    if (analysisResults !== last && analysisResults.faceCheck !== 'preparing') verdicts += 1;
    last = analysisResults;
  });
  // Whether each request was taken, as the stage hears it.
  const taken: boolean[] = [];
  const analyse = storeAnalysis(store.dispatch, store.session, true, 'camera');
  // A draw a minute, so the test draws each frame itself; a canvas is a new frame every time.
  const stage = new CanvasStage({
    source: frameCanvas(),
    settings: store.session.params,
    transition: createTransition(373, 480, 373, 480, 1.2),
    frameRate: 1 / 60,
    analyse: (canvas, frame) => {
      const answer = analyse(canvas, frame) !== false;
      taken.push(answer);
      return answer;
    },
    periodicAnalysis: true,
  });
  const asked = (count: number) => vi.waitFor(() => expect(taken).toHaveLength(count));
  const settled = () =>
    vi.waitFor(() => expect(isAnalysisBusy(store.session)).toBe(false), { timeout: 10_000 });
  try {
    // The start draws the first frame and judges it; the second is drawn while that one waits.
    stage.start();
    await asked(1);
    stage.drawFrame();
    await asked(2);
    await settled();
    expect(verdicts).toBe(1);
    stage.drawFrame();
    await asked(3);
    await settled();
    expect(verdicts).toBe(2);
    expect(taken).toEqual([true, false, true]);
  } finally {
    stage.stop();
  }
});
