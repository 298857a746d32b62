/*
 * Drives the widget's framing options in a real browser and reads the outcome from the status
 * circle's label and class, the canvas pixels or the screen that appears. The upload tests build
 * an off-centre portrait inside the page, hand its bytes to the file chooser and then wait for a
 * verdict on it. The last test uses the fake camera stream instead and never clicks the capture
 * button. Verdicts arrive some time after the photo does, so the checks retry within long
 * timeouts.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { camera, nextFileChooser, openHost, toCapture } from './helpers';

const studio = readFileSync(resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg'));

/** The status circle, whose label reads out the latest verdict's problems. */
const circle = (page: Page) => page.locator('.zelvia-feedback-circle');

const withGeometry = (edit: Record<string, unknown>) => ({
  defaultLanguage: 'en',
  edit,
  analysisOptions: { faceGeometry: { enabled: true } },
});

/**
 * A wide photo with the studio portrait at its left edge on flat grey: fitted, the frame shows
 * the face at its left. Made in the page, as a JPEG file's bytes.
 */
async function faceAtTheLeft(page: Page): Promise<Buffer> {
  // The callback runs in the page and can't reach Node's variables, so the portrait goes in as
  // base64 text and the finished JPEG comes back the same way.
  const base64 = await page.evaluate(async (portrait) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${portrait}`;
    // Without waiting for the decode, `drawImage` could run before there are pixels to draw and
    // leave only the grey.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1400;
    canvas.height = 960;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e4e4e4';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    // A data URL reads `data:image/jpeg;base64,<bytes>`; the part after the comma is what
    // `Buffer.from` can decode.
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
  }, studio.toString('base64'));
  return Buffer.from(base64, 'base64');
}

async function upload(page: Page, buffer: Buffer): Promise<void> {
  // The listener must exist before the click that opens the chooser, so the promise is created
  // here and awaited only afterwards.
  const chooser = nextFileChooser(page);
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer });
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
}

test.use(camera('camera-portrait.y4m'));

test.describe('guided framing', () => {
  // The auto-capture test alone may wait 20 s for the ring and then 30 s for the button, so the
  // limit has to exceed 50 s.
  test.describe.configure({ timeout: 60_000 });

  // The second pattern accepts a label containing neither "center" nor "Zoom". An empty label or
  // one naming another problem would pass too, which is why the autoFrame case also checks the
  // circle's ok class.
  const framing: [string, boolean, RegExp][] = [
    ['off: no face is found in the frame', false, /No face or too many faces detected\./],
    ['with autoFrame: the face arrives centred and sized', true, /^(?!.*(center|Zoom)).*$/],
  ];
  for (const [name, autoFrame, label] of framing) {
    test(`an uploaded photo with its face at the left, ${name}`, async ({ page }) => {
      await openHost(page, withGeometry({ autoFrame }));
      await upload(page, await faceAtTheLeft(page));
      await expect(circle(page)).toHaveAttribute('aria-label', label, { timeout: 20_000 });
      if (autoFrame) {
        await expect(circle(page)).toHaveClass(/zelvia-feedback-ok/, { timeout: 20_000 });
      }
    });
  }

  for (const keepFilled of [false, true]) {
    test(`a long drag, three turns and a zoom-out, keepFilled ${keepFilled}: ${
      keepFilled ? 'every corner' : 'a corner'
    } of the frame ${keepFilled ? 'stays filled' : 'is left empty'}`, async ({ page }) => {
      await openHost(page, withGeometry({ keepFilled, maxAllowedZoom: 1.6 }));
      await upload(page, await faceAtTheLeft(page));
      await page.locator('#zelvia-button-zoom-in').click();
      await page.locator('#zelvia-button-zoom-in').click();
      const canvas = page.locator('#previewCanvas');
      const box = (await canvas.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // From the centre this moves one full box width right and half a height down: in a 300 × 400
      // box at the origin, from (150, 200) to (450, 400). The steps send intermediate move events,
      // as a real drag does.
      await page.mouse.move(box.x + box.width * 1.5, box.y + box.height, { steps: 10 });
      await page.mouse.up();
      for (let turn = 0; turn < 3; turn++) {
        await page.locator('#zelvia-button-rotate-right').click();
      }
      // Kept filled, zoom-out is refused (and disabled) where a corner would empty.
      const zoomOut = page.locator('#zelvia-button-zoom-out');
      // A click on the disabled button does nothing, as a person's does.
      for (let step = 0; step < 3; step++) await zoomOut.click({ force: true });
      // The corner pixels the frame check reads: opaque where the photo covers them.
      const cornersFilled = () =>
        canvas.evaluate((element: HTMLCanvasElement) => {
          const context = element.getContext('2d')!;
          const { width, height } = element;
          // Pixel indexes end at size - 1: a 300 × 400 canvas has its last corner at (299, 399).
          // Reading at `width` would fall outside the canvas and always give a transparent pixel.
          const corners = [
            [0, 0],
            [width - 1, 0],
            [0, height - 1],
            [width - 1, height - 1],
          ];
          // Each pixel is four bytes, red, green, blue and alpha, so index 3 is the opacity; 0
          // means nothing was drawn there.
          return corners.every(([x, y]) => context.getImageData(x, y, 1, 1).data[3] > 0);
        });
      // Polls because the canvas may be redrawn after the last click. For `false`, one transparent
      // corner is enough; for `true`, all four must be covered.
      await expect.poll(cornersFilled, { timeout: 10_000 }).toBe(keepFilled);
      if (!keepFilled) {
        await expect(circle(page)).toHaveAttribute('aria-label', /partly empty/, {
          timeout: 20_000,
        });
      }
    });
  }

  test('autoCapture: the fake camera portrait is captured without a click', async ({ page }) => {
    await openHost(page, {
      defaultLanguage: 'en',
      capture: { faceDetection: true, autoCapture: true },
    });
    await toCapture(page);
    await expect(page.locator('.zelvia-auto-capture-ring')).toBeVisible({ timeout: 20_000 });
    // "Use photo" belongs to the editor, so seeing it shows that a photo was taken although the
    // test clicked no capture button.
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeVisible({ timeout: 30_000 });
  });
});
