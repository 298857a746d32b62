/*
 * Lets the start screen load, cuts the network, and then checks that the editor's pictures and the
 * six hint pictures still appear. The order is the point of the test: whatever was not fetched
 * before the cut can no longer come from the server. Broken pictures are told apart by decoding
 * them or by their natural width, since a visible element may still have nothing to paint.
 */
import { expect, test, type Locator } from '@playwright/test';
import { camera, openHost, uploadPortrait } from './helpers';

test.use(camera('camera-portrait.y4m'));

/** Whether the picture an element paints (an `<img>`, or its CSS background) has decoded. */
function pictureDecodes(element: Locator): Promise<boolean> {
  return element.evaluate(async (node) => {
    const address =
      node instanceof HTMLImageElement
        ? node.currentSrc
        : /url\("?([^")]+)"?\)/.exec(getComputedStyle(node).backgroundImage)?.[1];
    // An element without a background image has the computed value "none", which the pattern does
    // not match, so a missing picture counts as a failure.
    if (!address) return false;
    // A CSS background offers no load state to query, so its address is loaded again in a separate
    // image, whose decode() rejects when the data cannot be had or read.
    const picture = new Image();
    picture.src = address;
    try {
      await picture.decode();
    } catch {
      return false;
    }
    return picture.naturalWidth > 0;
  });
}

test('once the start screen has been up, the editor and the hints show every picture offline', async ({
  page,
  context,
}) => {
  // A set, so a picture requested twice still counts once towards the six.
  const hintPictures = new Set<string>();
  page.on('requestfinished', (request) => {
    if (/\/tipp_\d_[\w]+\.jpg$/.test(request.url())) hintPictures.add(request.url());
  });
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  // Fetched by the widget itself once the browser is idle, before anyone opens the hints.
  await expect.poll(() => hintPictures.size, { timeout: 10_000 }).toBe(6);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);

  await uploadPortrait(page);
  const editor = page.locator('.zelvia-editor-screen');
  const painted = {
    contour: editor.locator('.zelvia-contour-mask'),
    'zoom in': editor.locator('.zelvia-button-zoom-in'),
    'zoom out': editor.locator('.zelvia-button-zoom-out'),
    'rotate left': editor.locator('.zelvia-button-rotate-left'),
    'rotate right': editor.locator('.zelvia-button-rotate-right'),
    reset: editor.locator('.zelvia-button-reset'),
    back: editor.locator('.zelvia-back-button'),
    logo: editor.locator('.zelvia-header-title img'),
  };
  // Results are gathered first and compared together, so one failure lists every picture that did
  // not decode by name.
  const decoded: Record<string, boolean> = {};
  for (const [name, element] of Object.entries(painted)) {
    await expect(element, name).toBeVisible();
    decoded[name] = await pictureDecodes(element);
  }
  expect(decoded).toEqual(Object.fromEntries(Object.keys(painted).map((name) => [name, true])));

  await editor.locator('.zelvia-tooltip-trigger').click();
  const hint = page.locator('.zelvia-tooltips-content.active .zelvia-tooltip-popup-tooltip img');
  const shown: boolean[] = [];
  for (let hintIndex = 0; hintIndex < 6; hintIndex += 1) {
    // A picture that failed to load is also "complete", so this only waits for loading to end; the
    // width above zero shows that it succeeded.
    await expect(hint).toHaveJSProperty('complete', true);
    shown.push(await hint.evaluate((image: HTMLImageElement) => image.naturalWidth > 0));
    await page.locator('.zelvia-tooltip-popup-footer-next').click();
  }
  expect(shown).toEqual([true, true, true, true, true, true]);
});
