/*
 * Brings the widget to a capture screen whose camera is refused, in two ways. In the first group
 * the browser itself blocks the camera, because the launch flags leave out the automatic grant; in
 * the second a replaced `getUserMedia` fails once and then hands over to the browser. The way on
 * differs: a block brings a hint about the settings and the upload, a dismissed question brings
 * the upload and a retry. Both groups get there through `toCaptureScreen`.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fakeCameraFlags, findChromium, quietFlags } from '../scripts/chromium.mjs';
import { captureButton, containerSelector, nextFileChooser, openHost } from './helpers';

const cameraStream = resolve(import.meta.dirname, '../tests/fixtures/camera-portrait.y4m');
const studioPortrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');

// A fake camera whose permission question nobody answers: headless Chromium then refuses it and
// blocks the camera for the page, as a person's "Block" does.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...quietFlags,
      ...fakeCameraFlags(cameraStream).filter((flag) => flag !== '--use-fake-ui-for-media-stream'),
    ],
  },
});

const placeholder = (page: Page) => page.locator('.please-wait');

/**
 * Clicks the same title twice because the start screen and the tips each have a button of that
 * name. It waits for the screen only, not for a live picture, which a refused camera does not
 * give.
 */
async function toCaptureScreen(page: Page, captureTitle: string): Promise<void> {
  await page.getByRole('button', { name: captureTitle }).click();
  await page.getByRole('button', { name: captureTitle }).click();
  await expect(page.locator('#capture-screen')).toBeVisible();
}

test.describe('a camera the person has blocked for the page', () => {
  const languages = [
    {
      language: 'en',
      capture: 'Capture a photo',
      upload: 'Upload a photo',
      retry: 'Try again',
      text: 'Access to the camera was not allowed.',
      hint: "To use the camera, allow it for this site in your browser's settings.",
    },
    {
      language: 'de',
      capture: 'Foto aufnehmen',
      upload: 'Foto hochladen',
      retry: 'Erneut versuchen',
      text: 'Der Zugriff auf die Kamera wurde nicht erlaubt.',
      hint: 'Um die Kamera zu nutzen, erlauben Sie sie in den Einstellungen Ihres Browsers für diese Seite.',
    },
  ];
  for (const texts of languages) {
    test(`${texts.language}: the frame says where to allow it, and offers the upload, no retry`, async ({
      page,
    }) => {
      await openHost(page, { defaultLanguage: texts.language });
      await toCaptureScreen(page, texts.capture);
      // A string must match the whole text, so extra wording fails too. The two parts are expected
      // without a space between them, as in `not allowed.To use the camera`.
      await expect(placeholder(page)).toHaveText(`${texts.text}${texts.hint}`);
      await expect(page.getByRole('button', { name: texts.upload })).toBeVisible();
      // Checked after the upload button has appeared: before the refusal is drawn, a missing retry
      // would pass for the wrong reason.
      await expect(page.getByRole('button', { name: texts.retry })).toHaveCount(0);
      await expect(captureButton(page)).toHaveCount(0);
      const { violations } = await new AxeBuilder({ page }).include(containerSelector).analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => v.id)).toEqual([]);
    });
  }

  test('the upload opens the file chooser with the click, and the photo goes on to the editor', async ({
    page,
  }) => {
    await openHost(page, { defaultLanguage: 'en' });
    await toCaptureScreen(page, 'Capture a photo');
    const upload = page.getByRole('button', { name: 'Upload a photo' });
    await expect(upload).toBeVisible();
    const chooser = nextFileChooser(page);
    // Browsers open a file chooser only in answer to a person's action, so a chooser that arrives
    // here shows the widget has kept the click's permission to open one.
    await upload.click();
    await (await chooser).setFiles(studioPortrait);
    // Excluding `#capture-screen` keeps this check from passing while the widget is still on the
    // capture screen.
    await expect(page.locator('.zelvia-editor-screen:not(#capture-screen)')).toBeVisible();
  });

  test('a photo too small for the frame is refused there, with another pick as the way on', async ({
    page,
  }, testInfo) => {
    await openHost(page, { defaultLanguage: 'en' });
    await toCaptureScreen(page, 'Capture a photo');
    // Draws a real PNG of 60 by 80 pixels in the page, so the file can be decoded and its size is
    // what gets it refused.
    const small = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 60;
      canvas.height = 80;
      canvas.getContext('2d')!.fillRect(0, 0, 60, 80);
      // Only the base64 part is returned: the prefix is not picture data and would spoil the bytes
      // decoded below.
      return canvas.toDataURL('image/png').replace('data:image/png;base64,', '');
    });
    // The output path belongs to this test alone, so tests running in parallel cannot overwrite
    // each other's file.
    const smallFile = testInfo.outputPath('small.png');
    writeFileSync(smallFile, Buffer.from(small, 'base64'));
    const chooser = nextFileChooser(page);
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    await (await chooser).setFiles(smallFile);
    const popup = page.getByRole('alertdialog', { name: 'Photo not accepted' });
    await expect(popup).toBeVisible();
    await expect(page.locator('#capture-screen')).toBeVisible();

    // The first promise is already settled with the first chooser, so the second pick needs a new
    // one, again taken before the click.
    const another = nextFileChooser(page);
    await popup.getByRole('button', { name: 'Choose another photo' }).click();
    await (await another).setFiles(studioPortrait);
    await expect(page.locator('.zelvia-editor-screen:not(#capture-screen)')).toBeVisible();
  });
});

test.describe('a camera question the person dismissed', () => {
  // The page's first open is refused as a dismissed question is, which leaves the browser free to
  // ask again.
  test('the frame offers to try again, and trying again opens the camera', async ({
    page,
    context,
  }) => {
    // Added before the page opens, so the replacement is in place when the widget first asks for
    // the camera. It runs anew in each document, which sets `refused` back to false.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      // `getUserMedia` needs its `MediaDevices` object as `this`; called unbound it would fail
      // even after the person allows the camera.
      const open = devices.getUserMedia.bind(devices);
      let refused = false;
      devices.getUserMedia = (constraints) => {
        // The first call sets the flag and is rejected; from the second on, calls reach the
        // browser's own function.
        if (refused) return open(constraints);
        refused = true;
        // A block is reported under the same error name, so the name alone does not tell the two
        // cases apart.
        return Promise.reject(new DOMException('Permission dismissed', 'NotAllowedError'));
      };
    });
    await openHost(page, { defaultLanguage: 'en' });
    await toCaptureScreen(page, 'Capture a photo');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // The exact match also shows that the settings hint is absent here.
    await expect(placeholder(page)).toHaveText('Access to the camera was not allowed.');
    await expect(page.getByRole('button', { name: 'Upload a photo' })).toBeVisible();

    // This time the person allows it.
    await context.grantPermissions(['camera']);
    // The grant has to come before this click, because the retry reaches the browser's real
    // permission check, which refuses the camera without it.
    await retry.click();
    await expect(page.locator('#capture-screen #previewCanvas')).toBeVisible({ timeout: 10_000 });
    await expect(captureButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
});
