import { expect, test } from '@playwright/test';
import { camera, captureButton, openHost, toCapture } from './helpers';

test.use(camera('camera-no-face.y4m'));

test.describe('capture with a camera that shows no face', () => {
  test('with face detection the capture button stays disabled', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en', capture: { faceDetection: true } });
    await toCapture(page);
    // Long enough for several analyses with face detection to have judged the frame.
    await page.waitForTimeout(3000);
    await expect(captureButton(page)).toBeDisabled();
  });
});
