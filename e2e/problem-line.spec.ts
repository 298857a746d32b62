/*
 * Checks at six viewport sizes that problem texts stay clear of the face area, in the editor, the
 * live camera and the preview. Each test waits for its screen to show a problem, measures the text
 * boxes in the page, then opens the badge's list and measures again. The measuring does not retry,
 * so a waiting assertion has to come before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { camera, captureButton, openHost, toCapture, uploadPortrait } from './helpers';

test.use(camera('camera-no-face.y4m'));

const fixture = (name: string) => resolve(import.meta.dirname, '../tests/fixtures', name);
const english = { defaultLanguage: 'en' };
const noFace = 'No face or too many faces detected.';

const circle = (page: Page) => page.locator('.zelvia-feedback-circle');
const line = (page: Page) => page.locator('.zelvia-problem-line');
const listItems = (page: Page) => page.locator('.zelvia-feedback-content li');

/**
 * The problem texts on screen (the line under the frame and the open list's entries) whose box
 * overlaps the face mask's rectangle (the default `faceMask*`) of the frame shown.
 */
function textsOverFace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('.zelvia-contour-mask')!.getBoundingClientRect();
    // The fractions are of the frame's own size, so the area scales with it. A frame 200 px wide
    // at left 100 gives 134.6 to 264.6 across; one 400 px high at top 0 gives 54 to 334 down.
    const face = {
      left: frame.left + 0.173 * frame.width,
      right: frame.left + (0.173 + 0.65) * frame.width,
      top: frame.top + 0.135 * frame.height,
      bottom: frame.top + (0.135 + 0.7) * frame.height,
    };
    const texts = [
      ...document.querySelectorAll('.zelvia-problem-line, .zelvia-feedback-content li'),
    ];
    return texts
      .filter((text) => {
        const box = text.getBoundingClientRect();
        // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a text
        // that just touches the area's edge passes, and the width test drops elements that have no
        // box, such as hidden ones.
        return (
          box.width > 0 &&
          box.left < face.right &&
          box.right > face.left &&
          box.top < face.bottom &&
          box.bottom > face.top
        );
      })
      .map((text) => text.textContent ?? '');
  });
}

/** Taps the badge and checks that the whole list, naming `entry`, is open and off the face too. */
async function openListOffTheFace(page: Page, entry: string | RegExp): Promise<void> {
  await circle(page).click();
  // Waits until the entry is rendered; measured earlier, a list not yet open would pass with
  // nothing to compare.
  await expect(listItems(page).filter({ hasText: entry })).toHaveCount(1);
  expect(await textsOverFace(page)).toEqual([]);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
  { width: 667, height: 375 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    // Applies to this describe block only, so each size gets its own three tests.
    test.use({ viewport });

    test('the editor names the problem under the frame, never on the face', async ({ page }) => {
      await openHost(page, english);
      await uploadPortrait(page, fixture('two-faces-40.jpg'));
      await expect(line(page)).toHaveText(noFace, { timeout: 20_000 });
      await expect(circle(page)).toHaveClass(/zelvia-feedback-fail/);
      // The list is still closed, so the measurement that follows concerns the line alone.
      await expect(listItems(page)).toHaveCount(0);
      expect(await textsOverFace(page)).toEqual([]);
      await openListOffTheFace(page, noFace);
    });

    test('the live camera names a missing face at once, off the face', async ({ page }) => {
      await openHost(page, english);
      await toCapture(page);
      await expect(line(page)).toHaveText(noFace, { timeout: 20_000 });
      await expect(captureButton(page)).toBeDisabled();
      expect(await textsOverFace(page)).toEqual([]);
      await openListOffTheFace(page, noFace);
    });

    test("the preview's warning stays off the face too", async ({ page }) => {
      await openHost(page, english);
      await uploadPortrait(page, fixture('portrait-1.jpg'));
      await expect(circle(page)).toHaveClass(/zelvia-feedback-confirm/, { timeout: 20_000 });
      await page.getByRole('button', { name: 'Use photo' }).click();
      await expect(page.locator('.zelvia-preview-screen')).toBeVisible();
      await expect(line(page)).toBeVisible();
      expect(await textsOverFace(page)).toEqual([]);
      // The pattern matches any entry with text, so this asks for exactly one such entry without
      // fixing its wording.
      await openListOffTheFace(page, /./);
    });
  });
}
