/*
 * Drives the widget through its screens in a real browser and checks both what is shown and which
 * notices the page is told. A test opens the host page with openHost, then moves the widget by
 * clicking its buttons or by sending host commands through post, and reads the outcome from the
 * DOM and from notices. The viewport tests also save full-page pictures with snap; these are
 * written for looking at, not compared with anything. The last group launches a browser of its
 * own, since the one the fixtures hand out is started with the fake camera.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fakeCameraFlags, findChromium, quietFlags } from '../scripts/chromium.mjs';
import {
  containerSelector,
  notices,
  openHost,
  settleMessages,
  waitForMount,
  waitForNotice,
} from './helpers';

const cameraStream = resolve(import.meta.dirname, '../tests/fixtures/camera-portrait.y4m');
/**
 * Both groups below run at these sizes, and snap puts the size in the file name, so the pictures
 * of one screen do not overwrite each other.
 */
const viewports = [
  { width: 375, height: 667 },
  { width: 600, height: 800 },
];
const english = { defaultLanguage: 'en' };

// A 4 × 4 PNG: far below the frame size, so the start-up intake refuses it as "failed".
const tinyImage =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAADklEQVR4nGNoQAIMxHEAcFIYAYPG8BkAAAAASUVORK5CYII=';

/**
 * Resolves once the message is posted, not once the widget has handled it: the message event comes
 * in a later task. A test that expects a change can wait for that change, but one that expects
 * nothing to happen needs settleMessages first. `source` stands before the spread, so a command
 * that carries its own would replace it.
 */
function post(page: Page, command: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (data) => window.postMessage({ source: 'APP', ...data }, window.location.origin),
    command,
  );
}

/**
 * A page without a fixed viewport gives null here, and the name then ends in 0x0. The same name at
 * the same size overwrites the earlier picture.
 */
async function snap(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({
    path: `test-results/screens/${name}-${width}x${height}.png`,
    fullPage: true,
  });
}

/**
 * Reads the buttons as they are at that moment, without waiting, so callers first wait for the
 * start screen to be visible. The titles come in document order, which is what lets the tests
 * check which button is first.
 */
const footerTitles = (page: Page) => page.locator('.zelvia-footer button').allTextContents();

// Every test here runs with the fake camera; the one without a camera starts its own browser.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...quietFlags, ...fakeCameraFlags(cameraStream)],
  },
});

test.describe('with a camera', () => {
  test('the start screen offers upload first, capture second', async ({ page }) => {
    await openHost(page, english);
    await expect(page.locator('.zelvia-start-screen')).toBeVisible();
    expect(await footerTitles(page)).toEqual(['Upload a photo', 'Capture a photo']);
    await expect(page.locator('.zelvia-footer button')).toHaveClass([
      'zelvia-button zelvia-upload-photo',
      'zelvia-button zelvia-capture-photo',
    ]);
    expect((await notices(page))[0]).toEqual({ source: 'SDK', screen: 'start' });
  });

  test('the capture button leads to the tips screen and its back button returns', async ({
    page,
  }) => {
    await openHost(page, english);
    await page.getByRole('button', { name: 'Capture a photo' }).click();
    await expect(page.locator('.zelvia-tip-list li')).toHaveCount(3);
    await page.locator('.zelvia-back-button').click();
    await expect(page.locator('.zelvia-start-screen')).toBeVisible();
    // The start notice is expected twice: coming back tells the host again, just as the first
    // showing did.
    expect(await waitForNotice(page, { source: 'SDK', screen: 'start' })).toEqual([
      { source: 'SDK', screen: 'start' },
      { source: 'SDK', screen: 'tips' },
      { source: 'SDK', screen: 'start' },
    ]);
  });

  test('after the tips screen its handler stays in force on the start screen', async ({ page }) => {
    await openHost(page, english);
    await page.getByRole('button', { name: 'Capture a photo' }).click();
    await page.locator('.zelvia-back-button').click();
    await expect(page.locator('.zelvia-start-screen')).toBeVisible();
    // On a start screen that was opened directly this command leads to the success screen, as the
    // next test shows. Here the tips screen was visited first, so the same command has to change
    // nothing.
    await post(page, { screen: 'success' });
    // Without this wait the check below would pass simply because the command had not been handled
    // yet.
    await settleMessages(page);
    await expect(page.locator('.zelvia-start-screen')).toBeVisible();
    await post(page, { screen: 'tips', submit: true });
    await waitForNotice(page, { source: 'SDK', screen: 'capture' });
    await expect(page.locator('.zelvia-start-screen')).toHaveCount(0);
  });

  test('the host command for "success" shows the success screen and its notice', async ({
    page,
  }) => {
    await openHost(page, english);
    await waitForNotice(page, { source: 'SDK', screen: 'start' });
    await post(page, { screen: 'success' });
    await expect(page.locator('.zelvia-success-text')).toHaveText(
      'Your photo wassuccessfully sent',
    );
    await waitForNotice(page, { source: 'SDK', screen: 'success' });
  });

  test('"closed" removes the widget and later commands do nothing', async ({ page }) => {
    await openHost(page, english);
    await waitForMount(page);
    await expect(page.locator('.zelvia-start-screen')).toBeVisible();
    await post(page, { screen: 'closed' });
    await expect(page.locator(`${containerSelector} > *`)).toHaveCount(0);
    // The notices told before the removal stay in the list, so the test compares lengths and does
    // not expect an empty list.
    const before = (await notices(page)).length;
    await post(page, { screen: 'tips' });
    await settleMessages(page);
    await expect(page.locator(`${containerSelector} > *`)).toHaveCount(0);
    expect((await notices(page)).length).toBe(before);
  });

  for (const viewport of viewports) {
    test(`screens at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHost(page, english);
      await expect(page.locator('.zelvia-start-circle-float img')).toBeVisible();
      await snap(page, 'start');

      await page.getByRole('button', { name: 'Capture a photo' }).click();
      await expect(page.locator('.zelvia-tip-list')).toBeVisible();
      await snap(page, 'tips');

      await page.locator('.zelvia-tooltip-trigger').click();
      await expect(page.locator('.zelvia-tooltips-content.active')).toBeVisible();
      await expect(page.locator('.zelvia-tooltip-popup-tooltip img')).toHaveJSProperty(
        'complete',
        true,
      );
      await snap(page, 'hints');
      // The hints must be gone before the tips screen is driven on, and the count of zero confirms
      // that the key closed them.
      await page.keyboard.press('Escape');
      await expect(page.locator('.zelvia-tooltips-content.active')).toHaveCount(0);

      // `submit: false` goes back to the start screen. The next command names "tips" although the
      // start screen is showing; it still works because the tips handler stays in force.
      await post(page, { screen: 'tips', submit: false });
      await expect(page.locator('.zelvia-start-screen')).toBeVisible();
      await post(page, { screen: 'tips', submit: true });
      await expect(page.locator('.zelvia-start-screen')).toHaveCount(0);

      // Unloads the page on which the tips command has just led away from the start screen, so the
      // success picture begins from a freshly loaded host page.
      await page.goto('about:blank');
      await openHost(page, english);
      await post(page, { screen: 'success' });
      await expect(page.locator('.zelvia-success-screen')).toBeVisible();
      await snap(page, 'success');

      await openHost(page, { ...english, platform: 'ios', image: tinyImage });
      await expect(page.locator('.zelvia-upload-error-popup')).toBeVisible();
      await snap(page, 'upload-error');

      // The later key wins in an object literal, so "de" replaces the "en" that `english` brings;
      // with the spread placed last this would be an English picture.
      await openHost(page, { ...english, platform: 'ios', defaultLanguage: 'de' });
      await expect(page.locator('.zelvia-start-screen')).toBeVisible();
      await snap(page, 'start-ios-de');
    });
  }
});

test.describe('without a camera', () => {
  test('the start screen offers a single button that reports the missing camera', async ({
    playwright,
    baseURL,
  }) => {
    // Only the quiet flags are passed, without those for the fake camera, so the widget finds no
    // camera in this browser.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: quietFlags,
    });
    try {
      for (const viewport of viewports) {
        // A browser launched by hand knows nothing of the fixtures' settings, so the base URL and
        // the viewport have to be given to each page.
        const page = await browser.newPage({ baseURL, viewport });
        await openHost(page, english);
        await expect(page.locator('.zelvia-start-screen')).toBeVisible();
        expect(await footerTitles(page)).toEqual(['Upload a photo']);
        await expect(page.locator('.zelvia-start-note')).toHaveText(
          'No camera found. Please upload a photo instead.',
        );
        await snap(page, 'start-no-camera');
        await page.close();
      }
    } finally {
      // Runs when a check in the loop fails too; the test launched this browser itself and so has
      // to close it.
      await browser.close();
    }
  });
});
