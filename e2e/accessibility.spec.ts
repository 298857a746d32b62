/*
 * Walks one page through the capture flow and then through a refused upload, scanning the widget's
 * container with axe at each stop. The findings gather in one array that is compared with an empty
 * list at the very end, so a single run reports the whole walk instead of stopping at the first
 * bad screen. Each click depends on the screen before it, and open popups are closed with Escape
 * before the walk goes on.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { camera, captureButton, containerSelector, nextFileChooser, openHost } from './helpers';

const tooSmall = resolve(import.meta.dirname, '../tests/fixtures/camera-portrait.y4m');

test.use(camera('camera-portrait.y4m'));

/** Serious and critical findings of axe on the widget's container, as short lines. */
async function violations(page: Page, step: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(containerSelector).analyze();
  // Two unnamed buttons on the tips screen would give one line, `tips: button-name (.a, .b)`: the
  // selectors of one node are joined with spaces, the nodes with commas.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${step}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

test('no serious or critical violation on any screen or popup of both flows', async ({ page }) => {
  const found: string[] = [];
  await openHost(page, {
    defaultLanguage: 'en',
    imageFilters: { enabled: true, expanded: true },
    cardPreviewActive: true,
    photoBackground: 'img/zelvia-logo.png',
  });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  found.push(...(await violations(page, 'start')));

  await page.getByRole('button', { name: 'Capture a photo' }).click();
  await expect(page.locator('.zelvia-tips-screen')).toBeVisible();
  found.push(...(await violations(page, 'tips')));
  await page.locator('.zelvia-tooltip-trigger').first().click();
  found.push(...(await violations(page, 'hints')));
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Capture a photo' }).click();
  // Scanned without waiting for anything, because the placeholder gives way to the live canvas
  // awaited on the next line.
  found.push(...(await violations(page, 'capture placeholder')));
  await expect(page.locator('#capture-screen #previewCanvas')).toBeVisible();
  found.push(...(await violations(page, 'capture')));
  await expect(captureButton(page)).toBeEnabled({ timeout: 10_000 });
  await captureButton(page).click();

  await expect(page.locator('.zelvia-editor-screen #slider-container')).toBeVisible();
  found.push(...(await violations(page, 'editor with sliders')));
  await page.locator('.sdk-preview-image-holder .trigger').click();
  found.push(...(await violations(page, 'card preview')));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Use photo' }).click();
  await expect(page.locator('#previewCanvas.preview')).toBeVisible();
  // The send button is enabled once the preview has drawn the frame the verdict judged; checked
  // when its colours have settled.
  await expect(page.getByRole('button', { name: 'Send photo' })).toBeEnabled();
  // A colour still fading would give axe a contrast that is not the final one. The wait covers the
  // whole document, so an animation that runs forever would hold it until the test times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  found.push(...(await violations(page, 'preview')));
  await page.getByRole('button', { name: 'Send photo' }).click();
  await expect(page.locator('.zelvia-success-screen')).toBeVisible();
  found.push(...(await violations(page, 'success')));

  // An upload that is refused: a camera stream file is no image, so the refusal popup opens.
  await openHost(page, { defaultLanguage: 'en' });
  // The promise is taken before the click and awaited after it; a listener added after the click
  // could miss the chooser.
  const chooser = nextFileChooser(page);
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(tooSmall);
  await expect(page.locator('.zelvia-upload-error-popup')).toBeVisible();
  found.push(...(await violations(page, 'upload refusal')));
  expect(found).toEqual([]);
});
