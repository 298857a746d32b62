/*
 * Walks the capture flow and the upload flow at two window shapes and checks each screen twice,
 * once against a stored picture and once with axe. The local `step` helper joins the two: shot
 * waits until the window is still and compares it, then violations adds its lines to `found`. That
 * list is checked at the end of the test, so accessibility findings from several screens are
 * reported together, while a picture that differs stops the test at once. Within a flow a screen
 * is mostly reached by clicking on from the one before, so the order of the steps matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { camera, captureButton, containerSelector, nextFileChooser, openHost } from './helpers';

// Every screen at a phone held upright and turned, compared with the pictures committed beside
// this file. After a deliberate change of the look, renew them with
//   npm run build && E2E_PORT=4186 npx playwright test e2e/screenshots.spec.ts --update-snapshots
// and look at each new picture before committing it.

const studioPortrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');
/**
 * The raw video that feeds the fake camera serves a second time here, as a file the upload has to
 * refuse.
 */
const notAnImage = resolve(import.meta.dirname, '../tests/fixtures/camera-portrait.y4m');
const noFace = resolve(import.meta.dirname, '../tests/fixtures/no-face.jpg');

test.use(camera('camera-portrait.y4m'));

/**
 * The names become part of the picture names, such as "upright-start.png", so renaming one calls
 * for new pictures.
 */
const sizes = [
  { name: 'upright', width: 375, height: 667 },
  { name: 'turned', width: 667, height: 375 },
];

/** Serious and critical findings of axe on the widget, as short lines. */
async function violations(page: Page, step: string): Promise<string[]> {
  // The analysis is limited to the widget's container; the host page around it is not judged.
  const result = await new AxeBuilder({ page }).include(containerSelector).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${step}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Hides the live picture and the verdicts on it, which change from frame to frame. */
const stylePath = resolve(import.meta.dirname, 'screenshots.css');

/** The window as it looks once the widget's pictures have loaded and its motions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.zelvia-spinner')).toHaveCount(0);
  // `complete` is also true for an image that failed to load, so the width is asked for too: a
  // broken picture makes this wait time out instead of ending up in the comparison. A page without
  // images passes at once.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  // An animation that repeats forever would never let this list become empty, which is one reason
  // the spinner has to be gone first.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The ratio allows one pixel in a hundred to differ: at 375 × 667 that is up to 2,501 of
  // 250,125.
  await expect(page).toHaveScreenshot(`${name}.png`, { stylePath, maxDiffPixelRatio: 0.01 });
}

for (const size of sizes) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the capture flow, screen by screen', async ({ page }) => {
      const found: string[] = [];
      const step = async (name: string) => {
        await shot(page, `${size.name}-${name}`);
        found.push(...(await violations(page, name)));
      };
      await openHost(page, { defaultLanguage: 'en' });
      // Two buttons mean that the camera has been found; without one the start screen has a single
      // button and would not match the picture.
      await expect(page.locator('.zelvia-start-screen .zelvia-button')).toHaveCount(2);
      await step('start');

      await page.getByRole('button', { name: 'Capture a photo' }).click();
      await expect(page.locator('.zelvia-tips-screen')).toBeVisible();
      await step('tips');
      await page.locator('.zelvia-tooltip-trigger').first().click();
      const dots = page.locator('.zelvia-tooltip-progressbar span');
      const tops = await dots.evaluateAll((all) => all.map((d) => d.getBoundingClientRect().top));
      // One distinct top edge means that all dots stand in one row. A wrapped row would give a
      // second value, and no dots at all would give zero, so both fail.
      expect(new Set(tops).size).toBe(1);
      await step('hints');
      await page.keyboard.press('Escape');

      // The tips screen's button has the same name as the one on the start screen, but this click
      // leads on to the live camera.
      await page.getByRole('button', { name: 'Capture a photo' }).click();
      await expect(page.locator('#capture-screen #previewCanvas')).toBeVisible();
      await expect(captureButton(page)).toBeEnabled({ timeout: 10_000 });
      await step('capture');
      expect(found).toEqual([]);
    });

    test('the upload flow, screen by screen', async ({ page }) => {
      const found: string[] = [];
      const step = async (name: string) => {
        await shot(page, `${size.name}-${name}`);
        found.push(...(await violations(page, name)));
      };
      await openHost(page, {
        defaultLanguage: 'en',
        cardPreviewActive: true,
        photoBackground: 'img/zelvia-logo.png',
      });
      // The wait for the file chooser is set up before the click that opens it, so the event
      // cannot slip by; the promise is awaited afterwards.
      const chooser = nextFileChooser(page);
      await page.getByRole('button', { name: 'Upload a photo' }).click();
      await (await chooser).setFiles(studioPortrait);
      await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({
        timeout: 20_000,
      });
      await step('editor');

      await page.locator('.sdk-preview-image-holder .trigger').click();
      // The rectangle's values are getters and would be lost on the way out of the page, so toJSON
      // turns them into a plain object. toMatchObject then ignores the extra members such as x and
      // right, and checks that the popup layer covers the whole window.
      const dim = await page
        .locator('.zelvia-popup.active')
        .evaluate((layer) => layer.getBoundingClientRect().toJSON());
      expect(dim).toMatchObject({ top: 0, left: 0, width: size.width, height: size.height });
      await step('card-preview');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Use photo' }).click();
      await expect(page.getByRole('button', { name: 'Send photo' })).toBeEnabled();
      await step('preview');
      await page.getByRole('button', { name: 'Send photo' }).click();
      await expect(page.locator('.zelvia-success-screen')).toBeVisible();
      await step('success');

      // The success screen ends the first flow, so the refusal starts from a newly opened host.
      // Its findings still go into the same list.
      await openHost(page, { defaultLanguage: 'en' });
      const refused = nextFileChooser(page);
      await page.getByRole('button', { name: 'Upload a photo' }).click();
      await (await refused).setFiles(notAnImage);
      await expect(page.locator('.zelvia-upload-error-popup')).toBeVisible();
      await step('upload-refusal');

      // A failing verdict's problem, in its line under the frame.
      await openHost(page, { defaultLanguage: 'en' });
      const failing = nextFileChooser(page);
      await page.getByRole('button', { name: 'Upload a photo' }).click();
      await (await failing).setFiles(noFace);
      // The verdict comes only after the photo has been judged, hence the long timeout; the
      // problem line is looked for once the circle shows the failure.
      await expect(page.locator('.zelvia-feedback-circle')).toHaveClass(/zelvia-feedback-fail/, {
        timeout: 20_000,
      });
      await expect(page.locator('.zelvia-problem-line')).toBeVisible();
      await step('editor-problems');
      expect(found).toEqual([]);
    });
  });
}
