/*
 * Walks the widget's camera path in a browser: from the capture screen through the editor to
 * delivery, then with the countdown, with face detection, and out again by a host command. The
 * tests that count camera tracks call recordStreams before openHost, so that the streams the page
 * opens are seen. They then poll the live count, because a track may stop a moment after the
 * screen has changed.
 */
import { expect, test } from '@playwright/test';
import {
  acceptAndSend,
  camera,
  captureButton,
  delivered,
  openHost,
  postCommand,
  recordStreams,
  toCapture,
  tracks,
} from './helpers';

test.use(camera('camera-portrait.y4m'));

test.describe('capture with the fake camera', () => {
  test('capture, edit, preview and send: a capture result, and no camera left on', async ({
    page,
  }) => {
    await recordStreams(page);
    await openHost(page, { defaultLanguage: 'en' });
    await toCapture(page);
    await expect(captureButton(page)).toBeEnabled({ timeout: 10_000 });
    await captureButton(page).click();
    await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
    await expect.poll(async () => (await tracks(page)).live).toBe(0);
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
    await acceptAndSend(page);
    const [result] = await delivered(page);
    expect(result.source).toBe('capture');
    const steps = result.logs.userFlow.map((entry) => entry.message);
    expect(steps).toContain('Capture screen: Storing photo');
    // indexOf gives -1 for a missing message, which would pass as "before" anything; the toContain
    // above rules that out for the first step. A missing second step gives -1 and fails here.
    expect(steps.indexOf('Capture screen: Storing photo')).toBeLessThan(
      steps.indexOf('Editing screen: Accept changes'),
    );
    // Zero live tracks would also hold if no stream had been recorded, so at least one must have
    // been opened.
    expect((await tracks(page)).opened).toBeGreaterThan(0);
    expect((await tracks(page)).live).toBe(0);
  });

  test('with the countdown the frame shows 3, 2, 1 and is grabbed after it', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en', capture: { countdownEnabled: true } });
    await toCapture(page);
    await expect(captureButton(page)).toBeEnabled({ timeout: 10_000 });
    await captureButton(page).click();
    const value = page.locator('.counterValue');
    for (const shown of ['3', '2', '1']) await expect(value).toHaveText(shown);
    await expect(page.locator('.counterMessage')).toHaveText('Please look into the camera');
    await expect(page.locator('.zelvia-editor-screen')).toBeVisible({ timeout: 5000 });
  });

  test('with face detection the portrait enables the capture button', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'en', capture: { faceDetection: true } });
    await toCapture(page);
    await expect(captureButton(page)).toBeEnabled({ timeout: 15_000 });
  });

  test('the host command to go back leaves the screen and stops the camera', async ({ page }) => {
    await recordStreams(page);
    await openHost(page, { defaultLanguage: 'en' });
    await toCapture(page);
    // Waiting for one live track first makes the later zero mean that a running camera was
    // stopped.
    await expect.poll(async () => (await tracks(page)).live).toBe(1);
    await postCommand(page, { screen: 'capture', submit: false });
    await expect(page.locator('.zelvia-tips-screen')).toBeVisible();
    await expect.poll(async () => (await tracks(page)).live).toBe(0);
  });
});
