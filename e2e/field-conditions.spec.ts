/*
 * Puts the widget through conditions met outside a test bench: a slow network or processor,
 * missing model files, repeated or failing sends, a wrong setting, and a native app that refuses a
 * photo. Recorders, throttling and routes are set up before the host page opens, because the
 * detector starts loading with the page. The tests then move a photo through editor and preview,
 * and judge the outcome by the notices, the delivered results, the console lines and, where a
 * brief moment matters, the list of editor states kept on the page's window.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  camera,
  collectConsoleErrors,
  collectConsoleMessages,
  delivered,
  notices,
  openHost,
  pickPhoto,
  postCommand,
  settleMessages,
  studioPortraitDataUrl,
  uploadPortrait,
  waitForNotice,
} from './helpers';

test.use(camera('camera-portrait.y4m'));

/**
 * Leaves the preview at its default, which is on, so accepting in the editor leads to the preview
 * and a separate send delivers.
 */
const english = { defaultLanguage: 'en' };
/**
 * This text and the next are compared with the whole label, while the no-face text is searched for
 * within it, since a label can name several problems.
 */
const preparing = 'The face check is being prepared. One moment, please.';
const unavailable = 'The face check is not available right now. Please try again with a new photo.';
const noFace = 'No face or too many faces detected.';

/**
 * A locator looks its button up afresh at each use, so the same helper still works after the
 * screen has been left and opened again for a second photo.
 */
const usePhoto = (page: Page) => page.getByRole('button', { name: 'Use photo' });
const sendPhoto = (page: Page) => page.getByRole('button', { name: 'Send photo' });
/** The feedback circle names the frame's problems in its label ("Status" when there are none). */
const feedback = (page: Page) => page.locator('.zelvia-feedback-circle');

/** How the editor looked at one moment: its accept button and its feedback circle. */
interface EditorState {
  /**
   * Also false when the page has no accept button.
   */
  acceptEnabled: boolean;
  label: string | null;
  /** The circle's status class suffix: empty until a verdict has been shown. */
  status: string;
}

/**
 * Records the editor's state on every change of the page from its load on, each state once, so a
 * test can see everything the person could have seen, however briefly.
 */
async function recordEditorStates(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the host is
  // opened. The function is sent to the browser as text and cannot use the helpers above, which is
  // why it finds the button and the circle by itself.
  await page.addInitScript(() => {
    const states: EditorState[] = [];
    (window as unknown as { __editorStates: EditorState[] }).__editorStates = states;
    const take = () => {
      // Without the editor on the page nothing is recorded, so the start screen and the preview
      // add no entries.
      if (!document.querySelector('.zelvia-editor-screen')) return;
      const accept = [...document.querySelectorAll('button')].find(
        (button) => button.textContent === 'Use photo',
      );
      const circle = document.querySelector('.zelvia-feedback-circle');
      // The pattern skips the circle's base class and its checking class. "zelvia-feedback-circle
      // zelvia-feedback-ok" gives "ok"; "zelvia-feedback-circle zelvia-feedback-checking" gives an
      // empty status, as no verdict is in yet.
      const state: EditorState = {
        acceptEnabled: accept !== undefined && !accept.disabled,
        label: circle?.getAttribute('aria-label') ?? null,
        status:
          /(?:^|\s)zelvia-feedback-(?!circle|checking)(\S*)/.exec(circle?.className ?? '')?.[1] ??
          '',
      };
      // The comparison is with the last entry alone: a state that returns after another one is
      // recorded again, so the list keeps the true order. For the first entry there is no last
      // one, and it is added.
      const last = states.at(-1);
      if (JSON.stringify(last) !== JSON.stringify(state)) states.push(state);
    };
    // Attributes have to be watched because a button's disabled flag and the circle's class and
    // label change without any node being added. Callbacks run after the current script ends, so
    // changes made and undone within one script are not recorded, nor could they have been seen.
    new MutationObserver(take).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

/**
 * The result is a copy taken at the time of the call; emptying it would not empty the list in the
 * page.
 */
function editorStates(page: Page): Promise<EditorState[]> {
  return page.evaluate(
    () => (window as unknown as { __editorStates: EditorState[] }).__editorStates,
  );
}

/** The delivered notices so far. */
async function deliveredNotices(page: Page): Promise<number> {
  return (await notices(page)).filter(
    (notice) => 'screen' in notice && notice.screen === 'delivered',
  ).length;
}

test.describe('a slow or failing face check', () => {
  test('on a slow network the check is being prepared, then the photo passes by itself and is sent', async ({
    page,
  }) => {
    // The three long waits below may take 30, 90 and 30 seconds, so the test needs a limit well
    // above their sum of 150.
    test.setTimeout(180_000);
    const errors = collectConsoleErrors(page);
    await recordEditorStates(page);
    // A DevTools session exists in Chromium browsers alone, so this test depends on running in
    // one.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.enable');
    // About 400 kbit/s each way with 400 ms latency: the detector's files take many seconds.
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    await openHost(page, english);
    await uploadPortrait(page);

    await expect(feedback(page)).toHaveAttribute('aria-label', preparing, { timeout: 30_000 });
    await expect(usePhoto(page)).toBeDisabled();

    // Nothing is pressed between the two waits: the pending check has to finish and enable the
    // button by itself once the detector has arrived.
    await expect(usePhoto(page)).toBeEnabled({ timeout: 90_000 });
    await expect(feedback(page)).not.toHaveAttribute('aria-label', preparing);
    // Looks back over the recorded states, so even a short flash of the no-face text during
    // loading would fail. A detector still on its way must not be reported as a photo without a
    // face.
    expect((await editorStates(page)).filter((state) => state.label?.includes(noFace))).toEqual([]);
    await usePhoto(page).click();
    await expect(sendPhoto(page)).toBeEnabled({ timeout: 30_000 });
    await sendPhoto(page).click();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    expect(await delivered(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('without the model files the check is unavailable, never "no face", and nothing is accepted', async ({
    page,
  }) => {
    const warnings = collectConsoleMessages(page, 'warning');
    await recordEditorStates(page);
    // Has to be in place before the host opens, as the first load of the models belongs to
    // start-up.
    await page.route('**/models/**', (route) => route.fulfill({ status: 404, body: '' }));
    // A function rather than a list, because warnings keep arriving and each use needs a fresh
    // count.
    const aboutModels = () => warnings.filter((line) => line.includes('models'));
    await openHost(page, english);
    // Start-up's own load fails first; the photo's check then tries once more.
    await expect.poll(aboutModels).toHaveLength(1);
    await uploadPortrait(page);

    await expect(feedback(page)).toHaveAttribute('aria-label', unavailable, { timeout: 30_000 });
    // Waits for the network to fall quiet, so a further attempt at the models would have shown
    // itself before the warnings are counted.
    await page.waitForLoadState('networkidle');
    await expect(usePhoto(page)).toBeDisabled();
    const states = await editorStates(page);
    expect(states.filter((state) => state.label?.includes(noFace))).toEqual([]);
    expect(states.filter((state) => state.acceptEnabled)).toEqual([]);
    // One warning for the start-up load and one for the photo's own attempt; a third would mean
    // the check keeps retrying.
    expect(aboutModels()).toHaveLength(2);
  });
});

test.describe('nothing is acceptable before its check', () => {
  test('on a slow processor the editor accepts only after its verdict, and a face-less photo never', async ({
    page,
  }, testInfo) => {
    await recordEditorStates(page);
    const devtools = await page.context().newCDPSession(page);
    // Makes the processor four times slower, which stretches the time between the editor's
    // appearance and its verdict enough to be recorded.
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openHost(page, english);

    await uploadPortrait(page);
    await expect(usePhoto(page)).toBeEnabled({ timeout: 30_000 });
    await expect(feedback(page)).toHaveClass(/zelvia-feedback-(?!circle)\S+/);
    const states = await editorStates(page);
    // Take the states disabled without status, disabled with "ok", enabled with "ok": the first
    // verdict is at 1 and the first enabled state at 2. Both in one entry is allowed as well. An
    // index of -1 for either fails the checks below.
    const firstVerdict = states.findIndex((state) => state.status !== '');
    const firstEnabled = states.findIndex((state) => state.acceptEnabled);
    // The editor showed without a verdict, and its button stayed disabled until one came.
    expect(firstVerdict).toBeGreaterThan(0);
    expect(firstEnabled).toBeGreaterThanOrEqual(firstVerdict);

    // A flat grey photo of the frame's proportions: nothing to find in it.
    const grey = await page.evaluate(() => {
      // The photo is made in the page because Node has no canvas. The data URL prefix is cut off
      // so that the rest can be decoded to bytes and written as a file for the upload.
      const canvas = document.createElement('canvas');
      canvas.width = 746;
      canvas.height = 960;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#808080';
      context.fillRect(0, 0, 746, 960);
      return canvas.toDataURL('image/jpeg', 0.9).replace('data:image/jpeg;base64,', '');
    });
    // The output path belongs to this test run, so tests running side by side do not overwrite one
    // another's file.
    const greyFile = testInfo.outputPath('grey.jpg');
    writeFileSync(greyFile, Buffer.from(grey, 'base64'));
    // Names match on a part of the text by default; exact keeps other buttons containing these
    // words out.
    await page.getByRole('button', { name: 'New photo', exact: true }).click();
    await page.evaluate(() => {
      // Empties the very array the recorder holds. A new array in its place would leave the
      // recorder writing to the old one, and the portrait's enabled states would count against the
      // grey photo.
      (window as unknown as { __editorStates: EditorState[] }).__editorStates.length = 0;
    });
    await uploadPortrait(page, greyFile);
    await expect(feedback(page)).toHaveAttribute('aria-label', new RegExp(noFace), {
      timeout: 30_000,
    });
    expect((await editorStates(page)).filter((state) => state.acceptEnabled)).toEqual([]);
    await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
    expect(await delivered(page)).toEqual([]);
  });

  test('a host that submits the editor at once leaves the check to the preview, which passes it', async ({
    page,
  }) => {
    await openHost(page, english, { fieldHost: 'submit-on-editor' });
    await pickPhoto(page);
    await expect(page.locator('#previewCanvas.preview')).toBeVisible();
    await expect(sendPhoto(page)).toBeEnabled({ timeout: 30_000 });
    await settleMessages(page);
    const seen = await notices(page);
    // Starts at the first preview notice, so a failure reported earlier, while the editor was
    // still open, is not held against the preview.
    const sincePreview = seen.slice(
      seen.findIndex((notice) => 'screen' in notice && notice.screen === 'preview'),
    );
    // The editor may have judged the photo before the submit took it away; the preview then keeps
    // that verdict of the same placement. Either way the host last hears a pass, and the preview
    // never a failure.
    const verdicts = seen.filter((notice) => 'error' in notice);
    // Earlier verdicts may differ from run to run; the last one is what the host is left with.
    expect(verdicts.at(-1)).toEqual({ source: 'SDK', error: false });
    expect(sincePreview.filter((notice) => 'error' in notice && notice.error)).toEqual([]);

    await sendPhoto(page).click();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    expect(await delivered(page)).toHaveLength(1);
  });
});

test.describe('sending', () => {
  test('a double tap and a host submit during a send deliver once, the button busy meanwhile', async ({
    page,
  }) => {
    const debugLines = collectConsoleMessages(page, 'debug');
    await openHost(page, english);
    await uploadPortrait(page);
    await usePhoto(page).click();
    await expect(sendPhoto(page)).toBeEnabled({ timeout: 30_000 });

    // A web host's delivery ends before the page runs another task, so the second press and the
    // host's submit come in the same task as the first press: the submit as the message event a
    // posted one becomes, dispatched at once.
    const sendStates = await page.evaluate(
      () =>
        new Promise<{ disabled: boolean; busy: string | null }[]>((resolve) => {
          // Found once before the presses, so the observer watches the same element that is
          // pressed.
          const send = [...document.querySelectorAll('button')].find(
            (button) => button.textContent === 'Send photo',
          )!;
          const states: { disabled: boolean; busy: string | null }[] = [];
          // The observer runs after the script that made the presses, and reads the button as it
          // is then, not as it was at each change.
          new MutationObserver(() => {
            states.push({ disabled: send.disabled, busy: send.getAttribute('aria-busy') });
          }).observe(send, { attributes: true });
          // Listening starts before the first press, as the delivered notice could otherwise pass
          // unheard and the promise would stay open.
          window.addEventListener('message', (event: MessageEvent<{ screen?: string }>) => {
            if (event.data?.screen === 'delivered') resolve(states);
          });
          send.click();
          send.click();
          window.dispatchEvent(
            new MessageEvent('message', {
              data: { source: 'APP', screen: 'preview', submit: true },
              origin: window.location.origin,
              source: window,
            }),
          );
        }),
    );
    await settleMessages(page);

    // Looks for one busy state among those seen; the states before and after it are left open.
    expect(sendStates).toContainEqual({ disabled: true, busy: 'true' });
    expect(await delivered(page)).toHaveLength(1);
    expect(await deliveredNotices(page)).toBe(1);
    // Three triggers, one delivery: the second press and the host's submit each leave one line
    // saying they were ignored.
    expect(debugLines.filter((line) => line.includes('is ignored'))).toHaveLength(2);
    await expect(page.locator('.zelvia-success-screen')).toBeVisible();
  });

  test('an async callbackFunction that rejects is warned once, and the person sees success', async ({
    page,
  }) => {
    const pageErrors: string[] = [];
    // A rejected promise nobody handles shows up as a page error, so the empty list at the end
    // proves that the widget caught the host's rejection.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const warnings = collectConsoleMessages(page, 'warning');
    await openHost(page, english, { fieldHost: 'rejecting-callback' });
    await uploadPortrait(page);
    await usePhoto(page).click();
    await sendPhoto(page).click();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    await expect(page.locator('.zelvia-success-screen')).toBeVisible();
    // The rejection comes in its own time and may be logged after the success screen is up, hence
    // the polling.
    await expect
      .poll(() => warnings.filter((line) => line.includes('delivery: callbackFunction failed')))
      .toHaveLength(1);
    await settleMessages(page);
    expect(await delivered(page)).toHaveLength(1);
    // Counts warnings of the delivery in general, so together with the check above it shows that
    // the callback's warning is the sole one.
    expect(warnings.filter((line) => line.startsWith('delivery:'))).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test("a second photo's result holds the session's steps and none of the deliveries' own", async ({
    page,
  }) => {
    await openHost(page, english);
    await uploadPortrait(page);
    await usePhoto(page).click();
    await sendPhoto(page).click();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    await expect(page.locator('.zelvia-success-screen')).toBeVisible();

    // The preview's handler is still in force: its back step leads to the start screen.
    await postCommand(page, { screen: 'preview', submit: false });
    await expect(page.getByRole('button', { name: 'Upload a photo' })).toBeVisible();
    await uploadPortrait(page);
    await usePhoto(page).click();
    await sendPhoto(page).click();
    // Counts the results because the second delivery's notice looks just like the first one's,
    // which has already arrived.
    await expect.poll(async () => (await delivered(page)).length).toBe(2);

    const [first, second] = (await delivered(page)).map((result) =>
      result.logs.userFlow.map((entry) => entry.message),
    );
    const photoSteps = [
      'Start screen: Choose existing file called. Going to file picker',
      'Editing screen: Start editing',
      'Editing screen: Accept changes',
      'Preview screen: Save result called. Processing photo',
    ];
    // Read after the second delivery, the first record must still hold its own four steps.
    expect(first).toEqual(photoSteps);
    // The log runs on through the session: four steps, the step back, and four more make nine. An
    // entry written by the first delivery itself would appear between them and fail the
    // comparison.
    expect(second).toEqual([
      ...photoSteps,
      'Preview screen: Go back to the Start screen',
      ...photoSteps,
    ]);
  });
});

test('a placement record with wrong fields is warned about by the field given a wrong value', async ({
  page,
}) => {
  const warnings = collectConsoleMessages(page, 'warning');
  await openHost(
    page,
    { ...english, image: studioPortraitDataUrl(), transitions: { zoom: 'x', left: null } },
    { byScript: true },
  );
  // The photo still opens, placed as a new one.
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
  // The record gives left as null and leaves top out. The warning has to name the field that was
  // given and its value, and must not blame the absent one, which would read as undefined.
  const placement = warnings.filter((line) => line.includes('transitions'));
  expect(placement).toHaveLength(1);
  expect(placement[0]).toContain('transitions.left');
  expect(placement[0]).toContain('null');
  expect(placement[0]).not.toContain('transitions.top');
  expect(placement[0]).not.toContain('undefined');
});

test.describe('in a native app', () => {
  const portraitBase64 = readFileSync(
    resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg'),
  ).toString('base64');

  const nativeCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as { __nativeCalls: string[] }).__nativeCalls);
  // What the test uses of the simulated app: how many hand-overs wait for an answer, and a way to
  // take or refuse one.
  interface NativeApp {
    heldDeliveries(): number;
    answerDelivery(take: boolean): void;
  }
  const nativeApp = (page: Page) => ({
    held: () =>
      page.evaluate(() =>
        (window as unknown as { __nativeApp: NativeApp }).__nativeApp.heldDeliveries(),
      ),
    /** Waits until a hand-over is waiting for the app, then takes or refuses it. */
    answer: async (take: boolean) => {
      // Requires exactly one waiting hand-over. With none there is nothing to answer, and a second
      // one started by a stray submit would keep the count from settling at one.
      await expect.poll(() => nativeApp(page).held()).toBe(1);
      await page.evaluate((taken) => {
        (window as unknown as { __nativeApp: NativeApp }).__nativeApp.answerDelivery(taken);
      }, take);
    },
  });

  test('a hand-over the app refuses is shown, the app stays open, and a second send hands over again', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    // The photo has to be on the window before the host page's scripts run, so it goes in as an
    // argument of an init script.
    await page.addInitScript((photo) => {
      (window as unknown as { __nativePhoto: string }).__nativePhoto = photo;
    }, portraitBase64);
    await openHost(page, english, { fieldHost: 'native-app' });
    // The app answers the pick with the portrait; no file chooser opens in its web view.
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
    await usePhoto(page).click();
    await expect(sendPhoto(page)).toBeEnabled({ timeout: 30_000 });

    await sendPhoto(page).click();
    await expect.poll(() => nativeApp(page).held()).toBe(1);
    // While the app has not answered, the send is busy and a host submit starts nothing more.
    await expect(sendPhoto(page)).toBeDisabled();
    await expect(sendPhoto(page)).toHaveAttribute('aria-busy', 'true');
    // Sent while the first hand-over is still open. Had it started another, the next answer would
    // find two waiting and the call list at the end would hold a third deliverResults.
    await postCommand(page, { screen: 'preview', submit: true });
    await nativeApp(page).answer(false);

    await expect(
      page.getByText('The photo could not be handed over to the app. Please try again.'),
    ).toBeVisible();
    await expect(page.locator('.zelvia-success-screen')).toHaveCount(0);
    // A refusal is not a delivery, so the host must not be told of one.
    expect(await deliveredNotices(page)).toBe(0);
    // The message is closed first, then the preview has to offer the send again with the same
    // photo.
    await page.locator('.zelvia-upload-error-popup-footer-button').click();

    await expect(sendPhoto(page)).toBeEnabled();
    await sendPhoto(page).click();
    await nativeApp(page).answer(true);
    await expect(page.locator('.zelvia-success-screen')).toBeVisible();
    await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
    // The app exits a while after it has taken the photo; a refused one never asked it to.
    await expect.poll(() => nativeCalls(page)).toContain('App.exitApp');
    // The full list in order: one deliverResults for each of the two sends, and a single exit
    // after the accepted one. An exit after the refusal would stand between them.
    expect(await nativeCalls(page)).toEqual([
      'ZelviaNativeHost.getConfig',
      'Camera.getPhoto',
      'ZelviaNativeHost.deliverResults',
      'ZelviaNativeHost.deliverResults',
      'App.exitApp',
    ]);
    // The refusal is shown to the person as a message and must leave no error in the console.
    expect(errors).toEqual([]);
  });
});
