/*
 * Tests the demo page around the widget: its override form, its preset, its command controls and
 * its display of a result. Restarting reloads the page, so the tests wait for the load and the new
 * mount before they read customParams, which shows what the widget was started with. Commands are
 * checked by listening to the messages the page posts, and the result display by calling the
 * page's callback directly, with no photo taken.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectConsoleErrors, containerSelector, waitForMount } from './helpers';

interface DemoWindow extends Window {
  customParams: Record<string, unknown> & { callbackFunction: (result: unknown) => void };
  sentCommands: unknown[];
}

async function restartWith(page: Page, text: string): Promise<void> {
  await page.fill('#config-text', text);
  // The wait for the load starts together with the click; begun after it, it could miss a load
  // that had already happened.
  await Promise.all([
    page.waitForEvent('load'),
    page.click('button:has-text("Restart with this override")'),
  ]);
  await waitForMount(page);
}

function bootOverride(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const params = (window as unknown as DemoWindow).customParams;
    // A function cannot be carried out of the page by evaluate, so each value is reduced to the
    // name of its type.
    return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, typeof value]));
  });
}

test.describe('demo host page', () => {
  test('restarts the widget with the typed override, and with none after bad JSON', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto('/');
    await waitForMount(page);
    expect(await bootOverride(page)).toEqual({ callbackFunction: 'function' });

    // The typed callbackFunction is a string, yet the type expected below is "function": the
    // page's own callback must win over the form's.
    await restartWith(page, '{ "defaultLanguage": "en", "callbackFunction": "ignored" }');
    expect(await bootOverride(page)).toEqual({
      defaultLanguage: 'string',
      callbackFunction: 'function',
    });
    await expect(page.locator('#config-message')).toHaveText('');

    // The first text does not parse at all. The second is valid JSON but an array, not an object
    // of options, and must be turned down the same way.
    for (const bad of ['{ "defaultLanguage": ', '[1, 2]']) {
      await restartWith(page, bad);
      expect(await bootOverride(page)).toEqual({ callbackFunction: 'function' });
      await expect(page.locator('#config-message')).toContainText('started with the defaults');
      // The text stays in the form, so it can be corrected.
      await expect(page.locator('#config-text')).toHaveValue(bad);
    }
    expect(errors).toEqual([]);
  });

  test('the "guided" preset restarts with the guided framing switches, live verdicts and the photo checks on', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForMount(page);
    await Promise.all([page.waitForEvent('load'), page.click('#preset-guided')]);
    await waitForMount(page);
    const params = await page.evaluate(() => {
      const { edit, capture, analysisOptions } = (window as unknown as DemoWindow)
        .customParams as Record<string, Record<string, unknown>>;
      return { edit, capture, analysisOptions };
    });
    expect(params).toEqual({
      edit: { autoFrame: true, keepFilled: true },
      capture: { autoCapture: true, faceDetection: true },
      analysisOptions: {
        liveVerdicts: true,
        faceGeometry: { enabled: true },
        checks: {
          sharpness: { enabled: true },
          lighting: { enabled: true },
          glare: { enabled: true },
          tilt: { enabled: true },
        },
      },
    });
    // The switches show what the widget started with.
    await expect(page.locator('[data-key="edit.autoFrame"]')).toBeChecked();
  });

  test('the command controls post the host commands', async ({ page }) => {
    await page.addInitScript(() => {
      // Kept on window so the test can read it at the end. The listener is installed before the
      // page's own scripts run, and the filter leaves out messages that do not come from the host
      // side.
      const sentCommands: unknown[] = [];
      Object.assign(window, { sentCommands });
      window.addEventListener('message', (event: MessageEvent<{ source?: string }>) => {
        if (event.data?.source === 'APP') sentCommands.push(event.data);
      });
    });
    await page.goto('/');

    // The screen name is trimmed, so " tips " is sent as "tips", and an empty one leaves the key
    // out altogether. The text is compared as JSON, so the order of the keys in each sent object
    // matters too.
    const cases: { screen: string; submit: boolean; sent: Record<string, unknown> }[] = [
      { screen: 'preview', submit: true, sent: { source: 'APP', screen: 'preview', submit: true } },
      { screen: ' tips ', submit: false, sent: { source: 'APP', screen: 'tips', submit: false } },
      { screen: '', submit: false, sent: { source: 'APP', submit: false } },
    ];
    for (const { screen, submit, sent } of cases) {
      await page.fill('#command-screen', screen);
      await page.check(`input[name="submit"][value="${submit}"]`);
      await page.click('#send-command');
      await expect(page.locator('#last-command')).toHaveText(JSON.stringify(sent));
    }
    await page.click('#send-closed');

    // Messages are delivered asynchronously, so the list is polled. It must hold the three
    // commands in order and then the closing one, which carries no submit.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DemoWindow).sentCommands))
      .toEqual([...cases.map((entry) => entry.sent), { source: 'APP', screen: 'closed' }]);
    await expect(page.locator(`${containerSelector} *`)).toHaveCount(0);
  });

  test('shows a delivered result as text, with the decoded size of its JPEG', async ({ page }) => {
    await page.goto('/');
    const jpegBytes = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 224;
      canvas.height = 285;
      const image = canvas.toDataURL('image/jpeg', 0.9);
      (window as unknown as DemoWindow).customParams.callbackFunction({
        image,
        source: 'capture',
        logs: {
          userFlow: [{ message: '<img src="x" id="injected">', messageType: 'userFlow' }],
          delivery: {},
          transitions: {},
        },
      });
      // atob gives one character per byte, so the length is the size of the JPEG itself and not of
      // its longer base64 text.
      return atob(image.slice(image.indexOf(',') + 1)).length;
    });

    // For 20,480 bytes the page must show "20,480 bytes (20.0 KB)", with 1,024 bytes to the KB.
    await expect(page.locator('#result-bytes')).toHaveText(
      `${jpegBytes.toLocaleString('en')} bytes (${(jpegBytes / 1024).toFixed(1)} KB)`,
    );
    await expect(page.locator('#result-source')).toHaveText('capture');
    // The logs appear as JSON, hence the backslashes before the quotes. Had the message been
    // parsed as markup, the next check would find an element with that id.
    await expect(page.locator('#result-logs')).toContainText('<img src=\\"x\\" id=\\"injected\\">');
    await expect(page.locator('#injected')).toHaveCount(0);
    await expect(page.locator('#result-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  });
});
