/*
 * Measures rendered boxes in the browser to check two layouts: the photo frame must not move or
 * resize between the capture screen and the editor, and the card preview must fit a low window.
 * Both tests open the host page, go through `captureToEditor` and then click the capture button
 * themselves. Boxes come from `boxOf` in viewport pixels, so they can be compared directly with
 * each other and with the window size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { camera, captureButton, openHost } from './helpers';

test.use(camera('camera-portrait.y4m'));

/** A card-shaped background (85.6 × 54 mm), wider than high, as a host's card picture is. */
const cardBackground = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540"><rect width="856" height="540" fill="#2878c8"/></svg>',
)}`;

async function boxOf(locator: Locator) {
  // Playwright gives null for an element that is not visible; the assertion turns that into a
  // clear failure before the `!` is reached.
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** Takes a photo with the capture button and waits for the editor. */
async function captureToEditor(page: Page, captureTitle: string): Promise<void> {
  await page.getByRole('button', { name: captureTitle }).click();
  // The tips screen's button has the same name as the start screen's, so the same locator finds a
  // different button this time.
  await page.getByRole('button', { name: captureTitle }).click();
  await expect(captureButton(page)).toBeEnabled({ timeout: 15_000 });
}

const viewports = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
  { width: 768, height: 1024 },
];

test.describe('the frame from the capture to the editor', () => {
  for (const { language, capture } of [
    { language: 'en', capture: 'Capture a photo' },
    { language: 'de', capture: 'Foto aufnehmen' },
  ]) {
    test(`${language}: keeps its place and size at every window size`, async ({ page }) => {
      // Each size opens the host page anew, so every round begins at the start screen.
      for (const viewport of viewports) {
        await page.setViewportSize(viewport);
        await openHost(page, { defaultLanguage: language });
        await captureToEditor(page, capture);
        // Measured before the click, while the capture screen is still the one showing.
        const onCapture = await boxOf(page.locator('#capture-screen .zelvia-canvas-holder'));
        await captureButton(page).click();
        const editorFrame = page.locator(
          '.zelvia-editor-screen:not(#capture-screen) .zelvia-canvas-holder',
        );
        await expect(editorFrame).toBeVisible();
        // The viewport sits on both sides only so that a failure shows which size broke; the boxes
        // must match exactly, with no tolerance.
        expect({ viewport, frame: await boxOf(editorFrame) }).toEqual({
          viewport,
          frame: onCapture,
        });
      }
    });
  }
});

test.describe('the card preview in a low window', () => {
  test.use({ viewport: { width: 667, height: 375 } });

  test('fits the window, under its title', async ({ page }) => {
    await openHost(page, {
      defaultLanguage: 'en',
      cardPreviewActive: true,
      photoBackground: cardBackground,
    });
    await captureToEditor(page, 'Capture a photo');
    await captureButton(page).click();
    await page.getByRole('button', { name: 'Card preview' }).click();
    const dialog = page.getByRole('dialog', { name: 'Card preview' });
    await expect(dialog.getByRole('heading', { name: 'Card preview' })).toBeVisible();
    const card = await boxOf(dialog.locator('.bottom'));
    const popup = await boxOf(dialog);
    expect(popup.y).toBeGreaterThanOrEqual(0);
    expect(popup.y + popup.height).toBeLessThanOrEqual(375);
    // The photo keeps its place on the smaller card.
    const photo = await boxOf(dialog.locator('.preview-image'));
    // The gap right of the photo as a share of the card's width. With a card 300 wide ending at
    // 400 and a photo ending at 391, this is 9 / 300 = 0.03; two digits of precision allow a
    // difference below 0.005.
    expect((card.x + card.width - (photo.x + photo.width)) / card.width).toBeCloseTo(0.03, 2);
    expect(photo.width / card.width).toBeCloseTo(0.27, 2);
  });
});
