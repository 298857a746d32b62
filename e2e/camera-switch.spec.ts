import { expect, test } from '@playwright/test';
import { findChromium, quietFlags } from '../scripts/chromium.mjs';
import {
  controlOpens,
  liveCanvas,
  nextOpens,
  phone,
  placeholder,
  releaseOpens,
} from './cameraControl';
import { captureButton, openHost, toCapture, tracks } from './helpers';

// Chromium's own fake pattern from two devices, neither of which faces the environment.
test.use({
  userAgent: phone,
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...quietFlags,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream=device-count=2',
    ],
  },
});

test.describe('a phone with two cameras, one of which cannot be opened', () => {
  test('the switch returns to the camera that worked and says so', async ({ page }) => {
    await controlOpens(page);
    await openHost(page, { defaultLanguage: 'en' });
    await toCapture(page);
    const switchButton = page.locator('.zelvia-camera-switch-button');
    await expect(switchButton).toBeVisible();

    // The back camera's open fails by itself; the way back waits until the text has been seen.
    await nextOpens(page, ['open', 'hold']);
    await switchButton.click();
    await expect(placeholder(page)).toHaveText(
      'This camera could not be started. Back to the other camera…',
    );
    await expect(captureButton(page)).toBeDisabled();
    await releaseOpens(page);
    await expect(liveCanvas(page)).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => tracks(page)).toEqual({ opened: 2, live: 1 });
    await expect(switchButton).toBeVisible();
  });
});
