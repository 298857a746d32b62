import { expect, test, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import {
  acceptAndSend,
  camera,
  captureButton,
  delivered,
  openHost,
  recordRequests,
  toCapture,
  uploadPortrait,
  waitForVerdicts,
} from './helpers';

const eyeCovered = resolve(import.meta.dirname, '../tests/fixtures/portrait-eye-covered.jpg');

/** The status circle, whose label reads out the latest verdict's problems. */
const circle = (page: Page) => page.locator('.zelvia-feedback-circle');

/** The checks on, with the eyes and mouth, and a zoom up to 2 for the editor. */
function withGeometry(faceGeometry: Record<string, unknown> = {}) {
  return {
    defaultLanguage: 'en',
    edit: { maxAllowedZoom: 2 },
    analysisOptions: { faceGeometry: { enabled: true, landmarks: true, ...faceGeometry } },
  };
}

/**
 * Presses a button `times` times with a pause between, as a person does: an analysis asked for
 * while the one before is still running is skipped, so a quick burst is judged on an earlier frame.
 */
async function pressAtAPersonsPace(page: Page, button: Locator, times: number): Promise<void> {
  for (let press = 0; press < times; press++) {
    await button.click();
    await page.waitForTimeout(500);
  }
}

test.use(camera('camera-portrait.y4m'));

test.describe('face size, place, eyes and mouth in the editor', () => {
  test('a centred portrait passes; zoomed in it is too big; moved, off-centre', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    // A size limit below the default, so that zooming in to 2 is clearly too big.
    await openHost(page, withGeometry({ maxHeight: 0.85 }));
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    await expect(circle(page)).toHaveClass(/zelvia-feedback-ok/, { timeout: 20_000 });
    expect(requests.some((url) => url.includes('face_landmark_68_tiny_model'))).toBe(true);

    const zoomIn = page.locator('#zelvia-button-zoom-in');
    await pressAtAPersonsPace(page, zoomIn, 10);
    await expect(circle(page)).toHaveAttribute(
      'aria-label',
      /Zoom out to fit face into the mask\./,
      {
        timeout: 20_000,
      },
    );
    await pressAtAPersonsPace(page, page.locator('#zelvia-button-zoom-out'), 10);
    await expect(circle(page)).toHaveClass(/zelvia-feedback-ok/, { timeout: 20_000 });

    const canvas = page.locator('#previewCanvas');
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + box.width / 5, box.y + box.height / 2, {
      steps: 8,
    });
    await page.mouse.up();
    await expect(circle(page)).toHaveAttribute('aria-label', /Face not in the mask centre\./, {
      timeout: 20_000,
    });
  });

  test('an eye under a patch is named; the photo may still be sent, its record saying why', async ({
    page,
  }) => {
    await openHost(page, withGeometry());
    await uploadPortrait(page, eyeCovered);
    const problem = page.locator('.zelvia-problem-line');
    await expect(problem.filter({ hasText: 'Left eye not found. New photo needed.' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(circle(page)).toHaveClass(/zelvia-feedback-confirm/);
    await acceptAndSend(page);
    // The host learns why the frame was a warning.
    const [result] = await delivered(page);
    expect(result.faceGeometry).toMatchObject({
      landmarks: { leftEye: false, rightEye: true, mouth: true },
      problems: ['validationLeftEyeNotFound'],
    });
  });

  test('a face too small is offered the zoom-in, which mends it', async ({ page }) => {
    // A limit above the portrait's face height makes the face count as small at zoom 1.
    await openHost(page, withGeometry({ minHeight: 0.75 }));
    await uploadPortrait(page);
    const link = page.getByRole('link', { name: 'Zoom in to fill mask with your face.' });
    await expect(link).toBeVisible({ timeout: 20_000 });
    const zoomOut = page.locator('#zelvia-button-zoom-out');
    await expect(zoomOut).toBeDisabled();
    await link.click();
    // The link pressed the zoom-in button: the photo is zoomed, so it can be zoomed out again.
    await expect(zoomOut).toBeEnabled();
    await pressAtAPersonsPace(page, page.locator('#zelvia-button-zoom-in'), 3);
    await expect(circle(page)).not.toHaveAttribute('aria-label', /Zoom in to fill mask/, {
      timeout: 20_000,
    });
  });

  test('off by default: no landmark network is fetched and no geometry text shows', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHost(page, {
      defaultLanguage: 'en',
      analysisOptions: { faceGeometry: { maxHeight: 0.1 } },
    });
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    await expect(circle(page)).toHaveClass(/zelvia-feedback-ok/, { timeout: 20_000 });
    expect(requests.some((url) => url.includes('face_landmark_68'))).toBe(false);
  });
});

test.describe('face size, place, eyes and mouth on the capture screen', () => {
  test('the camera portrait passes with its eyes and mouth found', async ({ page }) => {
    await openHost(page, { ...withGeometry(), capture: { faceDetection: true } });
    await toCapture(page);
    await expect(circle(page)).toHaveClass(/zelvia-feedback-ok/, { timeout: 20_000 });
    await expect(captureButton(page)).toBeEnabled();
  });

  test('a face above the size limit gets its text', async ({ page }) => {
    await openHost(page, { ...withGeometry({ maxHeight: 0.3 }), capture: { faceDetection: true } });
    await toCapture(page);
    await expect(circle(page)).toHaveAttribute(
      'aria-label',
      /Zoom out to fit face into the mask\./,
      {
        timeout: 20_000,
      },
    );
  });
});
