import { beforeEach, expect, test } from 'vitest';
import { widgetClosed } from '../../services';
import { createAppStore } from '../../state';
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

// A fresh widget each time, whose detector is not there: every analysis waits a moment for it.
beforeEach(() => widgetClosed());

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
    const store = createAppStore();
    const frames: string[] = [];
    store.subscribe(() => {
      const frame = store.getState().analysisResults.judgedFrame;
      if (frame && frame !== frames.at(-1)) frames.push(frame);
    });
    // Counting faces makes the analysis wait for the detector, so the requests overlap.
    const analyse = storeAnalysis(store.dispatch, true);
    const canvas = frameCanvas();

    analyse(canvas, asked('placed'));
    analyse(canvas, asked('moved', scheduled));
    analyse(canvas, asked('moved', scheduled));

    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frames).toEqual(judged);
  },
);
