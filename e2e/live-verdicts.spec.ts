import { expect, test } from '@playwright/test';
import { alternatingCamera } from '../bench/alternating-camera.mjs';
import { camera, openHost, toCapture } from './helpers';

interface LiveWindow extends Window {
  /** Each camera frame drawn on the frame canvas: whether it shows the face. */
  __drawn: boolean[];
  /** Each verdict the badge shows, with the number of frames drawn by then. */
  __verdicts: { afterDraws: number; face: boolean }[];
}

// Two seconds of a face, then two of the empty scene, over and over.
test.use(camera(alternatingCamera({ framesPerPicture: 20, framesPerSecond: 10 })));

test.describe('with live verdicts', () => {
  test('the badge follows the camera within a few frames', async ({ page }) => {
    await page.addInitScript(() => {
      const live = window as unknown as LiveWindow;
      live.__drawn = [];
      live.__verdicts = [];
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (
        this: CanvasRenderingContext2D,
        ...args: unknown[]
      ) {
        draw.apply(this, args as Parameters<typeof draw>);
        if (this.canvas.id === 'previewCanvas' && args[0] instanceof HTMLVideoElement) {
          // The portrait's corners are light grey, the empty scene's dark.
          const [r, g, b] = this.getImageData(4, 4, 1, 1).data;
          live.__drawn.push((r + g + b) / 3 > 175);
        }
      } as typeof draw;
      new MutationObserver(() => {
        const badge = document.querySelector('#capture-screen .zelvia-feedback-circle');
        const status = /zelvia-feedback-(ok|confirm|fail)\b/.exec(badge?.className ?? '')?.[1];
        if (!status) return;
        const face = status !== 'fail';
        if (live.__verdicts.at(-1)?.face !== face) {
          live.__verdicts.push({ afterDraws: live.__drawn.length, face });
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await openHost(page, { defaultLanguage: 'en', analysisOptions: { liveVerdicts: true } });
    await toCapture(page);

    // The frames at which the drawn scene changed, after the first verdict has come.
    const changes = () =>
      page.evaluate(() => {
        const { __drawn: drawn, __verdicts: verdicts } = window as unknown as LiveWindow;
        const from = verdicts[0]?.afterDraws ?? Infinity;
        return drawn.flatMap((face, i) => (i > from && face !== drawn[i - 1] ? [i] : []));
      });
    await expect.poll(async () => (await changes()).length, { timeout: 30_000 }).toBeGreaterThan(4);

    const { drawn, verdicts } = await page.evaluate(() => {
      const live = window as unknown as LiveWindow;
      return { drawn: live.__drawn, verdicts: live.__verdicts };
    });
    const withinFrames = 3;
    for (const change of (await changes()).slice(0, -1)) {
      const face = drawn[change];
      // The draw at `change` is the frame's index; its verdict shows before three more are drawn.
      const verdict = verdicts.find((v) => v.afterDraws > change && v.face === face);
      expect(verdict, `the scene change at frame ${change}`).toBeDefined();
      expect(verdict!.afterDraws - (change + 1), `frames to the verdict at ${change}`).toBeLessThan(
        withinFrames,
      );
    }
  });

  test('the capture by itself waits for the time held, over many analyses', async ({ page }) => {
    await page.addInitScript(() => {
      // Each fill of the ring the screen shows: one for each analysis it counted.
      const fills = new Set<string>();
      Object.assign(window, { __ringFills: fills });
      new MutationObserver(() => {
        const ring = document.querySelector('.zelvia-auto-capture-ring circle');
        const fill = ring?.getAttribute('stroke-dashoffset');
        if (fill) fills.add(fill);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await openHost(page, {
      defaultLanguage: 'en',
      capture: { faceDetection: true, autoCapture: true },
      analysisOptions: { liveVerdicts: true },
    });
    await toCapture(page);
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeVisible({ timeout: 30_000 });
    // Counted by analyses, the default three would show at most three fills.
    const fills = await page.evaluate(
      () => (window as unknown as { __ringFills: Set<string> }).__ringFills.size,
    );
    expect(fills).toBeGreaterThan(5);
  });
});
