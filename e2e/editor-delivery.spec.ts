/*
 * Takes a portrait through the widget in a browser up to the record the host receives, and checks
 * that record's image, sizes, placement and logged steps. The photo comes in by upload or as a
 * start-up setting, the flow moves on by button or host command, and the results and notices are
 * then read back from the page. With the preview off, accepting in the editor delivers at once;
 * with it on, the preview's send does. Accept and send stay disabled until the photo is judged, so
 * the waits have to come before the presses.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createTransition } from '../src/stage/createTransition';
import {
  camera,
  delivered,
  notices,
  openHost,
  postCommand,
  uploadPortrait,
  waitForNotice,
  waitForVerdicts,
} from './helpers';

const portrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');

// With a camera the start screen offers upload first and capture second, as most people see it.
test.use(camera('camera-portrait.y4m'));

/** The size estimate of a data URL, by the formula the widget uses. */
function estimate(dataUrl: string): number {
  // The count runs over the whole string, prefix included. A 23-character prefix with 1000 base64
  // characters ending in two "=" gives 3 * 1023 / 4 - (2 - 2) = 767.25, which the test below
  // rounds to 767.
  const padding = (dataUrl.match(/=/g) ?? []).length;
  return (3 * dataUrl.length) / 4 - (padding - 2);
}

test.describe('upload, edit and deliver', () => {
  test('a portrait is edited, judged, accepted and delivered to the host', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en', previewEnabled: false });
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    const accept = page.getByRole('button', { name: 'Use photo' });
    await expect(accept).toBeEnabled();
    await accept.click();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });

    const [result] = await delivered(page);
    // Compared as an ordered list, so an extra, missing or moved key fails. With the geometry
    // check left off, the record has no geometry field.
    expect(Object.keys(result)).toEqual(['image', 'source', 'logs']);
    expect(Object.keys(result.logs)).toEqual(['userFlow', 'delivery', 'transitions']);
    expect(result.image.startsWith('data:image/jpeg;base64,')).toBe(true);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, result.image);
    expect(size).toEqual([224, 285]);
    expect(result.source).toBe('upload');
    // The expected file size is worked out from the very image that arrived, so the record and the
    // image have to agree. The filter values are the ones in force when the host sets none.
    expect(result.logs.delivery).toEqual({
      brightnessEnhancement: 5,
      contrastEnhancement: 5,
      sharpnessEnhancement: 2,
      maxImageFileSize: 512000,
      deliveredFileSize: Math.round(estimate(result.image)),
      exportCompressionPercent: 100,
    });
    expect(result.logs.delivery.deliveredFileSize).toBeLessThanOrEqual(512000);
    expect(result.logs.userFlow.map((entry) => entry.message)).toEqual([
      'Start screen: Choose existing file called. Going to file picker',
      'Editing screen: Start editing',
      'Editing screen: Accept changes',
    ]);
    // The photo is exactly twice the frame in both directions (746 = 2 * 373, 960 = 2 * 480). The
    // whole placement record must equal what the function gives for an untouched photo.
    expect(result.logs.transitions).toEqual(createTransition(373, 480, 746, 960, 1.2));

    // Verdict notices carry no screen, so they become "error" here even when they report a pass.
    const screens = (await notices(page)).map((notice) =>
      'screen' in notice ? notice.screen : 'error',
    );
    // These are first positions, -1 for a step that never came. Start, editor, error, error,
    // success, delivered gives 1, 2, 4, 5, which rises and passes; without success the third index
    // is -1 and the check fails.
    const order = ['editor', 'error', 'success', 'delivered'].map((step) => screens.indexOf(step));
    expect(order.every((index, i) => index >= 0 && (i === 0 || index > order[i - 1]))).toBe(true);
    await expect(page.locator('.zelvia-success-screen')).toBeVisible();
  });

  test('with neutral filters the delivered image is the portrait resized', async ({ page }) => {
    // Zero for all three filters leaves resizing and JPEG compression as the differences the
    // comparison below measures.
    await openHost(page, {
      defaultLanguage: 'en',
      previewEnabled: false,
      imageFilters: { brightness: 0, contrast: 0, sharpness: 0 },
    });
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    await page.getByRole('button', { name: 'Use photo' }).click();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    const [result] = await delivered(page);
    // The page cannot open a path on the test machine, so the file's bytes travel into it as a
    // data URL.
    const reference = `data:image/jpeg;base64,${readFileSync(portrait).toString('base64')}`;

    // An independent resize: the page's own canvas, 746 × 960 → 373 × 480 → 224 × 285.
    const psnr = await page.evaluate(
      async ([deliveredSrc, originalSrc]) => {
        // Decoding has to finish before the image is drawn; a canvas skips an image that has not
        // loaded yet, and the comparison would read blank pixels.
        const load = async (src: string) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return image;
        };
        const draw = (source: CanvasImageSource, width: number, height: number) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          context.imageSmoothingQuality = 'high';
          context.drawImage(source, 0, 0, width, height);
          return canvas;
        };
        const expected = draw(draw(await load(originalSrc), 373, 480), 224, 285);
        // The delivered image already has this size, so drawing it scales nothing and merely makes
        // its pixels readable.
        const actual = draw(await load(deliveredSrc), 224, 285);
        const a = actual.getContext('2d')!.getImageData(0, 0, 224, 285).data;
        const b = expected.getContext('2d')!.getImageData(0, 0, 224, 285).data;
        let squared = 0;
        let count = 0;
        // Pixels come as four bytes, red, green, blue and alpha; the inner loop leaves alpha out.
        // That makes 224 * 285 * 3 = 191520 compared values.
        for (let i = 0; i < a.length; i += 4) {
          for (let c = 0; c < 3; c += 1) {
            squared += (a[i + c] - b[i + c]) ** 2;
            count += 1;
          }
        }
        // Peak signal-to-noise ratio in decibels. The limit of 30 allows a mean squared error of
        // 65025 / 1000, about 65, or roughly 8 levels per channel. Identical images divide by zero
        // and give Infinity, which passes too.
        return 10 * Math.log10((255 * 255) / (squared / count));
      },
      [result.image, reference],
    );
    expect(psnr).toBeGreaterThanOrEqual(30);
  });
});

/** The pixels of the frame canvas now on screen, as text to compare. */
function framePixels(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The editor and the preview both draw on a canvas with this id, so one function reads
    // whichever is showing.
    const canvas = document.querySelector<HTMLCanvasElement>('#previewCanvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    // The "| 0" wraps the sum to 32 bits, which keeps the arithmetic exact over a long array.
    // Order counts: bytes 1, 2 give 33, while 2, 1 give 63.
    for (let i = 0; i < data.length; i += 1) hash = (hash * 31 + data[i]) | 0;
    return `${canvas.width}x${canvas.height}:${hash}`;
  });
}

test.describe('preview', () => {
  test('the default flow: editor, preview with the same frame, send, success', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    // Has to be read before the accept, while the editor's canvas is still there.
    const editorFrame = await framePixels(page);
    await page.getByRole('button', { name: 'Use photo' }).click();
    await expect(page.locator('#previewCanvas.preview')).toBeVisible();
    await expect.poll(() => framePixels(page)).toBe(editorFrame);
    const send = page.getByRole('button', { name: 'Send photo' });
    await expect(send).toBeEnabled();
    await send.click();
    const seen = await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    const steps = seen.map((notice) => ('screen' in notice ? notice.screen : 'error'));
    // Runs of the same step shrink to one, so the number of verdicts does not matter. A step that
    // came back later would stay in the list and fail the comparison.
    expect(steps.filter((step, i) => step !== steps[i - 1])).toEqual([
      'start',
      'editor',
      'error',
      'preview',
      'success',
      'delivered',
    ]);
    const [result] = await delivered(page);
    expect(result.logs.userFlow.map((entry) => entry.message)).toEqual([
      'Start screen: Choose existing file called. Going to file picker',
      'Editing screen: Start editing',
      'Editing screen: Accept changes',
      'Preview screen: Save result called. Processing photo',
    ]);
    expect(result.image.length).toBeGreaterThan(1000);
    expect(result.logs.delivery.deliveredFileSize).toBeLessThanOrEqual(512000);
    await expect(page.locator('.zelvia-success-screen')).toBeVisible();
  });

  test('the host drives it: submit on the editor, another screen ignored, submit on the preview', async ({
    page,
  }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    await postCommand(page, { screen: 'editor', submit: true });
    await expect(page.locator('#previewCanvas.preview')).toBeVisible();
    // The editor is no longer showing, so this submit and the capture command name other screens.
    // Neither may move the preview on or deliver anything.
    await postCommand(page, { screen: 'editor', submit: true });
    await postCommand(page, { screen: 'capture', submit: false });
    await expect(page.locator('#previewCanvas.preview')).toBeVisible();
    expect(await delivered(page)).toEqual([]);

    // The edit button leads back to the editor, and a second accept to the preview again.
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Use photo' }).click();
    await expect(page.locator('#previewCanvas.preview')).toBeVisible();
    await postCommand(page, { screen: 'preview', submit: true });
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    const [result] = await delivered(page);
    // The host's submits leave the same entries as the buttons do, and the two ignored commands
    // leave none.
    expect(result.logs.userFlow.map((entry) => entry.message)).toEqual([
      'Start screen: Choose existing file called. Going to file picker',
      'Editing screen: Start editing',
      'Editing screen: Accept changes',
      'Preview screen: Go to the Editor screen',
      'Editing screen: Start editing',
      'Editing screen: Accept changes',
      'Preview screen: Save result called. Processing photo',
    ]);
  });

  test('a start-up image opens the preview at once, ready to send', async ({ page }) => {
    const image = `data:image/jpeg;base64,${readFileSync(portrait).toString('base64')}`;
    await openHost(
      page,
      { defaultLanguage: 'en', image, previewEnabled: true, navigateToPreview: true },
      { byScript: true },
    );
    await expect(page.locator('#previewCanvas.preview')).toBeVisible();
    const send = page.getByRole('button', { name: 'Send photo' });
    // Nothing was uploaded and no verdict awaited here, so this wait is what gives the check time
    // to finish before the press.
    await expect(send).toBeEnabled();
    await send.click();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    const [result] = await delivered(page);
    expect(result.logs.transitions).toEqual(createTransition(373, 480, 746, 960, 1.2));
  });
});
