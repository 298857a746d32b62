/*
 * Takes a running camera away from the widget and follows what the capture frame shows, then
 * checks the controls on a phone with one camera. The loss tests call `controlOpens` before the
 * page opens and let the camera start normally. They then set the outcome of the next open with
 * `nextOpens` before `takeCameraAway` makes the widget ask for it. Holding that open keeps the
 * retry message on screen long enough to be checked, until `releaseOpens` lets it finish.
 */
import { expect, test } from '@playwright/test';
import {
  controlOpens,
  liveCanvas,
  nextOpens,
  phone,
  placeholder,
  releaseOpens,
  takeCameraAway,
} from './cameraControl';
import { camera, captureButton, openHost, toCapture, tracks } from './helpers';

test.use(camera('camera-portrait.y4m'));

test.describe('a camera lost while it streams', () => {
  test('the frame says so, capture is off, the camera opens again and the live picture returns', async ({
    page,
  }) => {
    await controlOpens(page);
    await openHost(page, { defaultLanguage: 'en' });
    await toCapture(page);
    await expect(captureButton(page)).toBeEnabled({ timeout: 10_000 });

    await nextOpens(page, ['hold']);
    await takeCameraAway(page);
    await expect(placeholder(page)).toHaveText('The camera stopped. Trying again…');
    await expect(liveCanvas(page)).toHaveCount(0);
    await expect(captureButton(page)).toBeDisabled();
    // The held open is not counted yet: one opened and none live here, two opened and one live
    // after the release.
    expect(await tracks(page)).toEqual({ opened: 1, live: 0 });

    await releaseOpens(page);
    await expect(liveCanvas(page)).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => tracks(page)).toEqual({ opened: 2, live: 1 });
    await expect(captureButton(page)).toBeEnabled({ timeout: 10_000 });
  });

  test('when the camera cannot be opened again, the failure stays and nothing more is tried', async ({
    page,
  }) => {
    await controlOpens(page);
    await openHost(page, { defaultLanguage: 'de' });
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    await expect(liveCanvas(page)).toBeVisible();

    await nextOpens(page, ['holdThenFail']);
    await takeCameraAway(page);
    await expect(placeholder(page)).toHaveText('Die Kamera wurde beendet. Neuer Versuch …');
    await releaseOpens(page);
    await expect(placeholder(page)).toHaveText(
      'Unbekannter Fehler, bitte laden Sie die Seite neu.',
    );
    // In place of the capture button, the ways on: an upload, or a try the person starts.
    await expect(captureButton(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Foto hochladen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
    // Still one opened, as the failed second try brought no new track.
    expect(await tracks(page)).toEqual({ opened: 1, live: 0 });
  });
});

test.describe('a phone with one camera', () => {
  test.use({ userAgent: phone });

  test('is offered no camera switch', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await toCapture(page);
    // Awaited first so that the controls are drawn; on an empty screen the missing switch would
    // prove nothing.
    await expect(page.locator('#zelvia-button-zoom-in')).toBeVisible();
    await expect(page.locator('.zelvia-camera-switch-button')).toHaveCount(0);
  });
});
