/*
 * Uploads the same portrait blurred and unblurred and compares which problems the feedback badge
 * lists. Both uploads go through the same scaling and JPEG encoding in the page, so the blur is
 * the only difference between them. Each test opens the host with the checks switched on, uploads
 * and waits for the editor, and reads the badge's list last.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { nextFileChooser, openHost } from './helpers';

const portrait = readFileSync(
  resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg'),
);
const blurred = 'Hold still and make sure the photo is sharp.';

/** The photo checks on, as the demo's guided preset has them, with the texts in English. */
const withPhotoChecks = {
  defaultLanguage: 'en',
  analysisOptions: {
    checks: {
      sharpness: { enabled: true },
      lighting: { enabled: true },
      glare: { enabled: true },
    },
  },
};

/** The portrait as a JPEG blurred by `sigma` px at the frame's doubled width of 746 px. */
async function blurredPortrait(page: Page, sigma: number): Promise<Buffer> {
  // The callback runs in the browser, where a Node Buffer is not available, so the photo goes in
  // as a data URL and comes back as Base64 text.
  const base64 = await page.evaluate(
    async ({ source, sigma }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      // One factor sets both sides, keeping the proportions: a source of 1492 × 2000 gives 0.5 and
      // a canvas of 746 × 1000.
      const scale = 746 / image.naturalWidth;
      const canvas = document.createElement('canvas');
      canvas.width = 746;
      canvas.height = Math.round(image.naturalHeight * scale);
      const context = canvas.getContext('2d')!;
      // The filter affects only what is drawn after it is set. A sigma of 0 draws the photo
      // unblurred.
      context.filter = `blur(${sigma}px)`;
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    { source: `data:image/jpeg;base64,${portrait.toString('base64')}`, sigma },
  );
  return Buffer.from(base64, 'base64');
}

async function upload(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = nextFileChooser(page);
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
}

/** Every problem the badge lists, once the face check has judged the photo. */
async function listedProblems(page: Page): Promise<string[]> {
  const badge = page.locator('.zelvia-feedback-circle');
  await expect(badge).not.toHaveClass(/zelvia-feedback-checking/, { timeout: 20_000 });
  await badge.click();
  return page.locator('.zelvia-feedback-content li').allTextContents();
}

test.describe('with the photo checks on', () => {
  test('a blurred upload is told to be sharper', async ({ page }) => {
    await openHost(page, withPhotoChecks);
    await upload(page, 'blurred.jpg', await blurredPortrait(page, 5));
    // Reading the list does not wait for entries to appear, so the read is repeated until the text
    // is there.
    await expect.poll(() => listedProblems(page), { timeout: 20_000 }).toContain(blurred);
  });

  test('the same photo sharp is not', async ({ page }) => {
    await openHost(page, withPhotoChecks);
    await upload(page, 'sharp.jpg', await blurredPortrait(page, 0));
    // The list is read only once here, so the wait for the button has to come first.
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
    expect(await listedProblems(page)).not.toContain(blurred);
  });
});
