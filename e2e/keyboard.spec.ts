import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import {
  camera,
  captureButton,
  delivered,
  nextFileChooser,
  notices,
  openHost,
  waitForNotice,
} from './helpers';

const portrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');

test.use(camera('camera-portrait.y4m'));

/** The accessible name of the focused element, as a person with a screen reader would hear it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();
  });
}

/** Presses Tab until the control with this name has focus; fails if Tab never reaches it. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Tabs to a control that becomes usable after an analysis and presses it with `key`. */
async function pressWhenEnabled(page: Page, name: string, key: 'Enter' | ' '): Promise<void> {
  await expect(page.getByRole('button', { name })).toBeEnabled({ timeout: 20_000 });
  await tabTo(page, name);
  await page.keyboard.press(key);
}

test('the upload flow reaches delivery with the keyboard alone', async ({ page }) => {
  // Heard from before the page loads: Playwright turns the chooser's interception on without
  // waiting, and a key press right after may open the chooser before it is on.
  const chooser = nextFileChooser(page);
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  await tabTo(page, 'Upload a photo');
  await page.keyboard.press(' ');
  await (await chooser).setFiles(portrait);
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
  // Focus has moved into the new screen.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.zelvia-editor-screen')))
    .toBe(true);

  // The photo itself: Tab reaches the frame, the keys move and zoom it.
  // At zoom 1 the portrait fills the frame exactly, so it is zoomed in before it is moved.
  await tabTo(page, 'Photo in the frame');
  await page.keyboard.press('+');
  await expect(page.locator('#zelvia-button-zoom-out')).toBeEnabled();
  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(async () => (await notices(page)).filter((notice) => 'error' in notice).at(-1), {
      timeout: 10_000,
    })
    .toEqual({ source: 'SDK', error: false });

  await pressWhenEnabled(page, 'Use photo', 'Enter');
  await expect(page.locator('#previewCanvas.preview')).toBeVisible();
  await pressWhenEnabled(page, 'Send photo', ' ');
  await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
  const [result] = await delivered(page);
  expect(result.source).toBe('upload');
  expect(result.logs.transitions.zoom).toBe(1.1);
});

test('the capture flow reaches delivery with the keyboard alone', async ({ page }) => {
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  await tabTo(page, 'Capture a photo');
  await page.keyboard.press('Enter');
  await expect(page.locator('.zelvia-tips-screen')).toBeVisible();
  await expect.poll(() => focusedName(page)).not.toBe('');
  // The hints popup opens and closes by keyboard, focus back on its trigger.
  await tabTo(page, 'Hint');
  await page.keyboard.press('Enter');
  await expect(page.locator('.zelvia-tooltip-popup')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.zelvia-tooltip-popup')))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('.zelvia-tooltip-popup')).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('Hint');

  await tabTo(page, 'Capture a photo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#capture-screen #previewCanvas')).toBeVisible();
  await pressWhenEnabled(page, 'Photo capture', 'Enter');
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
  await pressWhenEnabled(page, 'Use photo', ' ');
  await expect(page.locator('#previewCanvas.preview')).toBeVisible();
  await pressWhenEnabled(page, 'Send photo', 'Enter');
  await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
  expect((await delivered(page))[0].source).toBe('capture');
});

test('with reduced motion the front camera fades instead of turning before the grab', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHost(page, { defaultLanguage: 'en', screenSettings: { tipsScreenEnabled: false } });
  await page.getByRole('button', { name: 'Capture a photo' }).click();
  const capture = captureButton(page);
  await expect(capture).toBeEnabled({ timeout: 10_000 });
  await capture.click();
  const transform = await page
    .locator('#capture-screen.captured #previewCanvas')
    .evaluate((canvas) => getComputedStyle(canvas).transform);
  expect(transform).toBe('none');
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
});
