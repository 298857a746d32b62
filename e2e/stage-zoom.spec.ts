/*
 * Drives the editor's zoom and drag through real browser input and checks the outcome twice: in
 * the page, by the zoom-out button's state or the cursor, and in the zoom logged with the
 * delivered result. Each test opens its own host page and uploads the portrait before any gesture.
 * The zoom tests then send the photo, because the exact figure is read from that result's log.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptAndSend, delivered, openHost, uploadPortrait } from './helpers';

const canvas = (page: Page) => page.locator('.zelvia-editor-screen #previewCanvas');
const zoomOut = (page: Page) => page.locator('#zelvia-button-zoom-out');

/** Puts the pointer over the middle of the photo. */
async function pointAtPhoto(page: Page): Promise<void> {
  // The box is null while the canvas is not visible, so call this only once the editor shows the
  // photo. Later wheel and button events act where this leaves the pointer.
  const box = (await canvas(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('with a mouse or a trackpad', () => {
  test('the wheel over the photo zooms in the buttons steps and the page keeps still', async ({
    page,
  }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await uploadPortrait(page);
    await expect(zoomOut(page)).toBeDisabled();
    // Room below the widget, so a wheel that reached the page would scroll it.
    await page.addStyleTag({ content: 'body { padding-bottom: 2000px; }' });
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await pointAtPhoto(page);

    await page.mouse.wheel(0, -100);
    // The wheel call does not wait for the page to handle the event; the enabled button proves
    // that the first step landed.
    await expect(zoomOut(page)).toBeEnabled();
    await page.mouse.wheel(0, -100);
    // A trackpad pinch reaches the page as ctrl + wheel with small deltas.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -15);
    await page.keyboard.up('Control');
    await page.mouse.wheel(0, 100);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);

    await acceptAndSend(page);
    const [result] = await delivered(page);
    // Taking every wheel event as one step of 0.1, the zoom runs 1, 1.1, 1.2, 1.3 with the pinch,
    // then back to 1.2.
    expect(result.logs.transitions.zoom).toBe(1.2);
  });

  test('zooming out by wheel stops at the fitted photo, as the button does', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await uploadPortrait(page);
    await pointAtPhoto(page);
    await page.mouse.wheel(0, -100);
    await expect(zoomOut(page)).toBeEnabled();
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    await expect(zoomOut(page)).toBeDisabled();
    // One more turn at the limit, where the button is already disabled, must leave the logged zoom
    // at exactly 1.
    await page.mouse.wheel(0, 100);
    await acceptAndSend(page);
    const [result] = await delivered(page);
    expect(result.logs.transitions.zoom).toBe(1);
  });

  test('the photo shows a hand that grabs while it is dragged', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await uploadPortrait(page);
    const surface = page.locator('.zelvia-editor-screen .zelvia-gesture-surface');
    const cursor = () => surface.evaluate((element) => getComputedStyle(element).cursor);
    await pointAtPhoto(page);
    expect(await cursor()).toBe('grab');
    await page.mouse.down();
    await page.mouse.move(200, 260, { steps: 4 });
    expect(await cursor()).toBe('grabbing');
    await page.mouse.up();
    expect(await cursor()).toBe('grab');
  });
});

test.describe('with two fingers', () => {
  test.use({ hasTouch: true });

  test('after a pinch the zoom buttons follow the zoom it reached', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await uploadPortrait(page);
    await expect(zoomOut(page)).toBeDisabled();
    const box = (await canvas(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const session = await page.context().newCDPSession(page);
    // Both fingers stay equally far from the photo's middle, so the pinch's centre never moves;
    // the fixed ids let each finger be followed between events.
    const fingers = (gap: number) => [
      { x: x - gap / 2, y, id: 0 },
      { x: x + gap / 2, y, id: 1 },
    ];
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: fingers(60),
    });
    // The gap grows from 60 to 120 px in steps of 10, twice the starting distance.
    for (let step = 1; step <= 6; step += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(60 + 10 * step),
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(zoomOut(page)).toBeEnabled();

    await acceptAndSend(page);
    const [result] = await delivered(page);
    expect(result.logs.transitions.zoom).toBeGreaterThan(1);
  });
});
