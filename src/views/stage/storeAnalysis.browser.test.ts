import { afterEach, expect, test, vi } from 'vitest';
import { isAnalysisBusy } from '../../analysis';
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
