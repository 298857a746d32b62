/*
 * Checks that whatever a person starts in one widget session, a photo being taken in or a delivery
 * under way, stays in that session when the host restarts, closes, replaces or destroys the
 * widget. The probes go in before the host page is opened and record deliveries and workers while
 * the page runs. The race tests arm the host's move first, then set off the person's step, and
 * raceMoment tells what had already happened when the move came. They assert on that moment,
 * because a move that came too late would let the test pass without proving anything. Before they
 * claim that nothing more was told or delivered, they wait for the page to become quiet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  camera,
  captureButton,
  collectConsoleMessages,
  containerSelector,
  nextFileChooser,
  notices,
  postCommand,
  recordStreams,
  settleMessages,
  tracks,
  uploadPortrait,
  waitForNotice,
} from './helpers';
import {
  armRace,
  imageTextsInHeap,
  installProbes,
  keptDeliveries,
  largePortrait,
  openSessionHost,
  pickInPage,
  pickStep,
  raceMoment,
  slowDown,
  studioPortrait,
  waitForQuiet,
  workers,
  type HostMove,
  type KeptDelivery,
} from './sessionHelpers';
import type { SdkMessage } from '../src/records';

test.use(camera('camera-portrait.y4m'));

const containerId = 'APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE';
const english = { defaultLanguage: 'en' };
/**
 * These two patterns match words of the feedback circle's English label, so they are of use only
 * in tests that open the widget with `english`.
 */
const preparing = /being prepared/;
const unavailable = /not available right now/;

/** How much slower the processor runs while a host's move races the person's step. */
const pickSlowDown = 6;
/**
 * A delivery of a stored photo still decoding waits for the decoder, which runs beside the main
 * thread: slowed down much more, the page reaches the submit only once the decode is done.
 */
const deliverySlowDown = 2;

/**
 * Takes a page or a part of it: with two widgets on one page both can show this button, and a
 * search through the whole page would then find two matches and fail.
 */
const usePhoto = (root: Page | Locator) => root.getByRole('button', { name: 'Use photo' });
const sendPhoto = (root: Page | Locator) => root.getByRole('button', { name: 'Send photo' });

/** A start screen as a new session shows it: its controls, nothing busy, no other screen. */
async function expectCleanStart(root: Locator): Promise<void> {
  await expect(root.locator('.zelvia-start-screen')).toBeVisible();
  for (const name of ['Upload a photo', 'Capture a photo']) {
    await expect(root.getByRole('button', { name })).toBeEnabled();
  }
  // A screen left behind by an earlier session could sit beside a perfectly good start screen, so
  // the absence of these is checked as well.
  for (const other of ['editor', 'preview', 'success', 'tips']) {
    await expect(root.locator(`.zelvia-${other}-screen`)).toHaveCount(0);
  }
  await expect(root.locator('.zelvia-spinner')).toHaveCount(0);
}

/** The screen notices among `list`, as their screen names. */
const screens = (list: SdkMessage[]) =>
  list.flatMap((notice) => ('screen' in notice ? [notice.screen] : []));

/**
 * The callback's name tells which session a delivery belongs to, and the order of the list is
 * kept.
 */
const callbacks = (kept: KeptDelivery[]) => kept.map((delivery) => delivery.callback);

/**
 * The feedback circle's verdict once the face check has judged the photo: its label, after any
 * "being prepared".
 */
async function settledVerdict(root: Page | Locator): Promise<string | null> {
  const circle = root.locator('.zelvia-feedback-circle');
  // The circle's own class begins with the same prefix, so the pattern skips it and the checking
  // state. "zelvia-feedback-circle zelvia-feedback-checking" does not match, while
  // "zelvia-feedback-circle zelvia-feedback-fail" does.
  await expect(circle).toHaveClass(/zelvia-feedback-(?!circle|checking)\S+/, { timeout: 30_000 });
  // The class alone is not enough, as the label can still say that the check is being prepared.
  // Both waits have their own 30 seconds, so a slow start can take up to a minute.
  await expect(circle).not.toHaveAttribute('aria-label', preparing, { timeout: 30_000 });
  return circle.getAttribute('aria-label');
}

test.describe('a photo still being taken in stays with its session', () => {
  const restarts = [
    { name: 'a large photo', photo: largePortrait, config: {} },
    {
      name: 'a portrait placed by edit.autoFrame',
      // Wrapped in an async function so that both entries are called alike, with the page as
      // argument; this one has no use for it.
      photo: async () => readFileSync(studioPortrait),
      config: { edit: { autoFrame: true } },
    },
  ];

  for (const { name, photo, config } of restarts) {
    test(`${name} picked just before restart() does not land in the next session`, async ({
      page,
    }) => {
      const bytes = await photo(page);
      await installProbes(page);
      const cdp = await page.context().newCDPSession(page);
      // Without the preview the editor's submit delivers directly, so a photo that had slipped
      // into the next session would show up as a delivery at the end of this test.
      const params = { ...english, previewEnabled: false, ...config };
      await openSessionHost(page, params);
      await waitForNotice(page, { source: 'SDK', screen: 'start' });
      await pickInPage(page, bytes);
      const move: HostMove = { kind: 'restart', callback: 'second', config: params };
      // Armed before the click, so the move follows the pick from inside the page, 20 ms later. A
      // move sent from the test after the click would depend on the time the round trip takes.
      await armRace(page, { on: 'pick', delayMs: 20, move });

      // The slowdown covers only the race itself and is lifted again once the page is quiet, so
      // that the checks afterwards run at normal speed.
      await slowDown(cdp, pickSlowDown);
      await page.getByRole('button', { name: 'Upload a photo' }).click();
      const moment = await raceMoment(page);
      // If the editor were already showing, the photo would have arrived before the restart and
      // the test would say nothing about a late one.
      expect(moment.editorShown, 'the restart came while the photo was taken in').toBe(false);
      await waitForQuiet(page);
      await slowDown(cdp, 1);

      await expectCleanStart(page.locator(containerSelector));
      // A host that submits anyway: to the editor, then its submit, which delivers at once.
      await postCommand(page, { screen: 'editor', submit: true });
      // The first command takes the start screen to the editor; this one submits the editor, which
      // holds no photo.
      await postCommand(page, { screen: 'editor', submit: true });
      await waitForQuiet(page);
      await settleMessages(page);
      expect(await keptDeliveries(page)).toEqual([]);
      // `moment.notices` is the number of notices told when the move came, so the slice leaves
      // those that followed it.
      expect(screens((await notices(page)).slice(moment.notices))).not.toContain('delivered');
    });
  }

  test('a large photo picked just before "closed" neither refills the widget nor is delivered after restart()', async ({
    page,
  }) => {
    const bytes = await largePortrait(page);
    await installProbes(page);
    const cdp = await page.context().newCDPSession(page);
    await openSessionHost(page, { ...english, previewEnabled: false });
    await waitForNotice(page, { source: 'SDK', screen: 'start' });
    await pickInPage(page, bytes);
    await armRace(page, { on: 'pick', delayMs: 20, move: { kind: 'closed' } });

    await slowDown(cdp, pickSlowDown);
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    const moment = await raceMoment(page);
    // As with the restart, an editor already on show would mean that the race was missed.
    expect(moment.editorShown, 'the close came while the photo was taken in').toBe(false);
    await waitForQuiet(page);
    await slowDown(cdp, 1);
    await settleMessages(page);

    const container = page.locator(containerSelector);
    await expect(container.locator('*')).toHaveCount(0);
    // The list still has the length it had at the close, so the closed widget has told nothing
    // since, not even about the photo that was on its way.
    expect(await notices(page)).toHaveLength(moment.notices);
    // The closed widget keeps no photo the person picked, neither stored nor on its way in.
    expect(await imageTextsInHeap(cdp)).toEqual([]);

    // Called only after the checks on the closed widget, since a restart fills the container again
    // and begins with a notice of its own.
    await page.evaluate(() =>
      (window as unknown as { __widget: { restart(): void } }).__widget.restart(),
    );
    await expectCleanStart(container);
    await postCommand(page, { screen: 'editor', submit: true });
    await postCommand(page, { screen: 'editor', submit: true });
    await waitForQuiet(page);
    await settleMessages(page);
    expect(await keptDeliveries(page)).toEqual([]);
    // The whole list is searched here, not just the part after the close: no delivery was ever due
    // in this test.
    expect(screens(await notices(page))).not.toContain('delivered');
  });
});

test.describe('a delivery still running stays with its session', () => {
  const moves: {
    name: string;
    move: HostMove;
    /** The page once the delivery has ended; `since` holds the screen notices after the move. */
    check(page: Page, since: string[]): Promise<void>;
  }[] = [
    {
      name: 'restart()',
      move: { kind: 'restart', callback: 'second', config: english },
      // The ending session's own callback may still get its photo; the next one's never.
      check: async (page) => {
        // Only the name "second" is ruled out, so the check passes whether or not the first
        // session's delivery got through.
        expect(callbacks(await keptDeliveries(page))).not.toContain('second');
        await expectCleanStart(page.locator(containerSelector));
      },
    },
    {
      name: '"closed"',
      move: { kind: 'closed' },
      check: async (page, since) => {
        // Closing is stricter than restarting: not even the session that submitted may still hand
        // over its photo.
        expect(await keptDeliveries(page)).toEqual([]);
        expect(since).not.toContain('delivered');
        await expect(page.locator(`${containerSelector} *`)).toHaveCount(0);
      },
    },
  ];

  for (const { name, move, check } of moves) {
    test(`${name} in the task after the preview's submit of a large photo`, async ({ page }) => {
      const photo = await largePortrait(page);
      await installProbes(page);
      const cdp = await page.context().newCDPSession(page);
      // The start-up image opens the preview, which the host submits at once: the stored photo
      // (3730 × 4800, kept at full size) is still decoding, and the delivery waits for it.
      await armRace(page, { on: 'preview-submit', delayMs: 0, move }, true);
      // Slowed before the page opens, because the start-up image leads to the preview without a
      // click and leaves no later moment to do it.
      await slowDown(cdp, deliverySlowDown);
      await openSessionHost(page, {
        ...english,
        maxCanvasContentMultiplier: 10,
        navigateToPreview: true,
        image: `data:image/jpeg;base64,${photo.toString('base64')}`,
      });

      const moment = await raceMoment(page);
      // A delivery count of zero and a busy send button together mean that the delivery had begun
      // but not ended. Comparing them as one object shows both values when the timing was missed.
      expect(
        { delivered: moment.delivered, sendBusy: moment.sendBusy },
        'the move came while the delivery ran',
      ).toEqual({ delivered: 0, sendBusy: true });
      await waitForQuiet(page);
      await slowDown(cdp, 1);
      await settleMessages(page);

      // The notices are cut at the move, so each check sees only what was told after it.
      await check(page, screens((await notices(page)).slice(moment.notices)));
    });
  }
});

test.describe('restart() inside callbackFunction starts the next person clean', () => {
  const endings = [
    { name: 'after the success screen', config: {} },
    {
      name: 'with destroyAfterDelivery',
      config: { screenSettings: { successScreenEnabled: false, destroyAfterDelivery: true } },
    },
  ];

  for (const { name, config } of endings) {
    test(name, async ({ page }) => {
      await installProbes(page);
      const params = { ...english, ...config };
      await openSessionHost(page, params);
      // The function runs inside the page and cannot see this test's variables, so the settings
      // for the second session are passed in as its argument.
      await page.evaluate((next) => {
        const host = window as unknown as {
          __onDelivered: (callback: string) => void;
          __restartWith: (callback: string, config: unknown) => void;
        };
        host.__onDelivered = (callback) => {
          // The second session delivers as well, and without this condition its delivery would
          // restart the widget once more.
          if (callback === 'first') host.__restartWith('second', next);
        };
      }, params);

      await uploadPortrait(page);
      await expect(usePhoto(page)).toBeEnabled({ timeout: 30_000 });
      await usePhoto(page).click();
      await sendPhoto(page).click();
      await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
      await waitForQuiet(page);
      await settleMessages(page);

      // The restart happened inside the first session's callback, so the new start screen must
      // also survive whatever that session still did once the callback had returned.
      await expectCleanStart(page.locator(containerSelector));
      // The session that delivered tells its host so, once.
      expect(screens(await notices(page)).filter((s) => s === 'delivered')).toHaveLength(1);

      // The next person: a face check that answers, and a delivery of their own steps only.
      await uploadPortrait(page);
      // A verdict that says the check is unavailable would mean the second session was left
      // without a working face check, even though its screens look right.
      expect(await settledVerdict(page)).not.toMatch(unavailable);
      await expect(usePhoto(page)).toBeEnabled({ timeout: 30_000 });
      await usePhoto(page).click();
      await sendPhoto(page).click();
      // Polled because the delivery follows the click only after some work. The exact list also
      // shows that the first session did not deliver a second time.
      await expect
        .poll(async () => callbacks(await keptDeliveries(page)))
        .toEqual(['first', 'second']);
      const [, next] = await keptDeliveries(page);
      // Steps carried over from the first person would put the pick in this list twice.
      expect(next.userFlow.filter((step) => step === pickStep)).toHaveLength(1);
    });
  }
});

test('restart() after the host replaced the container runs one widget, in the new element', async ({
  page,
}) => {
  await installProbes(page);
  await openSessionHost(page, english);
  await waitForNotice(page, { source: 'SDK', screen: 'start' });

  // As a framework's new rendering does: a new element with the same id, then the restart.
  const mark = await page.evaluate((params) => {
    const host = window as unknown as {
      __notices: unknown[];
      __replaceContainer(): void;
      __restartWith(callback: string, config: unknown): void;
    };
    // The count is taken in the same task as the swap and the restart, so no notice can come
    // between them, and everything from this index on belongs to the restarted widget.
    const at = host.__notices.length;
    host.__replaceContainer();
    host.__restartWith('second', params);
    return at;
  }, english);

  // The selector goes by the id, so it finds the new element; the replaced one can be reached only
  // through the reference the page keeps.
  const container = page.locator(containerSelector);
  await expectCleanStart(container);
  // A soft check: leftovers in the old element are reported, yet the test goes on to find out
  // whether the old widget still reacts to commands.
  await expect
    .configure({ soft: true })
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { __oldContainer: Element }).__oldContainer.childNodes.length,
        ),
      { message: 'what is left in the replaced element' },
    )
    .toBe(0);

  // Driven by the host's posted commands, each change is told once and carried out once.
  await uploadPortrait(page);
  // Commands are posted here instead of clicking, because a listener left over from the replaced
  // widget would hear them too, and its answers would double the notices below.
  await postCommand(page, { screen: 'editor', submit: true });
  await expect(container.locator('.zelvia-preview-screen')).toBeVisible();
  await postCommand(page, { screen: 'preview', submit: true });
  await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
  await waitForQuiet(page);
  await settleMessages(page);

  // The exact list catches both a repeated notice and a missing one, in the order in which the
  // screens came.
  expect(screens((await notices(page)).slice(mark))).toEqual([
    'start',
    'editor',
    'preview',
    'success',
    'delivered',
  ]);
  expect(callbacks(await keptDeliveries(page))).toEqual(['second']);
  await expect(container.locator('.zelvia-success-screen')).toHaveCount(1);
});

test('widget.js on a page without the container warns once, starts nothing, and starts on restart()', async ({
  page,
}) => {
  // Both collectors are attached before the page opens, because warnings and worker events from
  // before that would be missed.
  const warnings = collectConsoleMessages(page, 'warning');
  const started: string[] = [];
  page.on('worker', (worker) => started.push(worker.url()));
  await installProbes(page);
  await openSessionHost(page, english, { containerLater: true });
  // Gives the page time to load what it wants to load; checked straight away, the empty list of
  // workers would prove little.
  await page.waitForLoadState('networkidle');
  await settleMessages(page);

  const naming = () => warnings.filter((text) => text.includes(containerId));
  // Soft, like the next check, so that one run reports both a wrong number of warnings and a
  // worker that should not have started.
  expect.soft(naming(), 'warnings that name the container').toHaveLength(1);
  expect.soft(started, 'workers started without a container').toEqual([]);
  expect(await notices(page)).toEqual([]);

  // The page has had no container until now, so this call provides the first one, and the restart
  // comes in the same task.
  await page.evaluate(() => {
    const host = window as unknown as { __replaceContainer(): void; __widget: { restart(): void } };
    host.__replaceContainer();
    host.__widget.restart();
  });
  // The page's customParams, callback included, as the widget would have started with them.
  await expectCleanStart(page.locator(containerSelector));
  await uploadPortrait(page);
  await expect(usePhoto(page)).toBeEnabled({ timeout: 30_000 });
  await usePhoto(page).click();
  await sendPhoto(page).click();
  // The name "first" shows that the callback from the page's own settings was used, although the
  // widget started only on restart().
  await expect.poll(async () => callbacks(await keptDeliveries(page))).toEqual(['first']);
  // One start notice in total: the attempt without a container told none, and the restart told
  // one.
  expect(screens(await notices(page)).filter((s) => s === 'start')).toHaveLength(1);
  expect(naming()).toHaveLength(1);
});

/** What pages/two-widgets.js offers a test. */
interface TwoWidgetsWindow extends Window {
  __entry(): Promise<{
    createWidget(element: Element, params?: object, options?: object): WidgetInstance;
  }>;
  __params(name: string, override?: object): object;
  __options(name: string, extra?: object): object;
  __mount(name: string, elementId: string, override?: object, extra?: object): Promise<void>;
  __widgets: Record<string, WidgetInstance>;
  /**
   * Kept by widget name, apart from `__notices`, which holds what was posted to the page. The
   * two-widget test compares the lists to see who posts.
   */
  __instanceNotices: Record<string, SdkMessage[]>;
  __notices: SdkMessage[];
}

/**
 * What createWidget hands back. The tests drive a widget through this handle alone, and `element`
 * is the very element that was passed in.
 */
interface WidgetInstance {
  restart(params?: object): void;
  destroy(): void;
  send(command: object): void;
  element: Element;
}

/**
 * What comes back is a copy made at that moment, so a list fetched earlier does not grow and can
 * be compared with a later one.
 */
function instanceNotices(page: Page, name: string): Promise<SdkMessage[]> {
  return page.evaluate(
    (which) => (window as unknown as TwoWidgetsWindow).__instanceNotices[which],
    name,
  );
}

/** Calls `send` of the widget `name` and waits until what it set off has been told. */
async function send(page: Page, name: string, command: object): Promise<void> {
  // evaluate passes a single argument into the page, so the name and the command travel together
  // in one object.
  await page.evaluate(
    ({ which, members }) => (window as unknown as TwoWidgetsWindow).__widgets[which].send(members),
    { which: name, members: command },
  );
  await settleMessages(page);
}

/** Picks the studio portrait through the upload button inside `root`. */
async function uploadInto(page: Page, root: Locator): Promise<void> {
  // The wait for the chooser starts before the click. The button is looked up inside `root`, as
  // the other widget may show one with the same name.
  const chooser = nextFileChooser(page);
  await root.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(studioPortrait);
  await expect(root.locator('.zelvia-editor-screen')).toBeVisible();
}

test.describe('createWidget', () => {
  test.use({ viewport: { width: 800, height: 700 } });

  test('two widgets on one page keep their sessions, deliveries, notices and ids apart', async ({
    page,
  }) => {
    await installProbes(page);
    await page.goto('two-widgets.html');
    // Both widgets are mounted in turn with the same defaults, but only "a" is asked to post its
    // notices to the page; the last checks build on that difference.
    await page.evaluate(async () => {
      const host = window as unknown as TwoWidgetsWindow;
      await host.__mount('a', 'widget-a', {}, { postNotices: true });
      await host.__mount('b', 'widget-b');
    });
    const a = page.locator('#widget-a');
    const b = page.locator('#widget-b');
    await expectCleanStart(a);
    await expectCleanStart(b);

    await uploadInto(page, a);
    await expect(usePhoto(a)).toBeEnabled({ timeout: 30_000 });
    // Lets anything that the upload set off arrive first, so that an unchanged "b" really means it
    // was left alone.
    await settleMessages(page);
    await expectCleanStart(b);
    expect(screens(await instanceNotices(page, 'b'))).toEqual(['start']);

    await uploadInto(page, b);
    await expect(usePhoto(b)).toBeEnabled({ timeout: 30_000 });
    const ids = await page.evaluate(() => [...document.querySelectorAll('[id]')].map((e) => e.id));
    // An id is reported when its first position differs from its own. In ["x", "y", "x"] the last
    // entry stands at 2 but is first found at 0, so "x" is listed. Both editors are open by now,
    // so the same parts exist twice on the page.
    expect(
      ids.filter((id, at) => ids.indexOf(id) !== at),
      'ids used twice',
    ).toEqual([]);
    // The two widgets share one worker, and `mostAlive` shows that there was no second one in
    // between either.
    expect(await workers(page)).toEqual({ alive: 1, mostAlive: 1 });

    // The page's posted command would send each editor back to the start; neither listens.
    const before = {
      a: await instanceNotices(page, 'a'),
      b: await instanceNotices(page, 'b'),
    };
    await postCommand(page, { screen: 'editor', submit: false });
    await expect(a.locator('.zelvia-editor-screen')).toBeVisible();
    await expect(b.locator('.zelvia-editor-screen')).toBeVisible();
    expect(await instanceNotices(page, 'a')).toEqual(before.a);
    expect(await instanceNotices(page, 'b')).toEqual(before.b);

    // send drives one widget; the record may carry its source or leave it out.
    await send(page, 'a', { source: 'APP', screen: 'editor', submit: true });
    await expect(a.locator('.zelvia-preview-screen')).toBeVisible();
    await expect(b.locator('.zelvia-editor-screen')).toBeVisible();
    await send(page, 'a', { screen: 'preview', submit: true });
    await expect.poll(async () => callbacks(await keptDeliveries(page))).toEqual(['a']);
    // "b" is driven on only after "a" has delivered, which fixes the order of the two callbacks in
    // the list below.
    await send(page, 'b', { screen: 'editor', submit: true });
    await send(page, 'b', { screen: 'preview', submit: true });
    await expect.poll(async () => callbacks(await keptDeliveries(page))).toEqual(['a', 'b']);
    await waitForQuiet(page);
    await settleMessages(page);

    const told = { a: await instanceNotices(page, 'a'), b: await instanceNotices(page, 'b') };
    for (const kept of [told.a, told.b]) {
      expect(screens(kept)).toEqual(['start', 'editor', 'preview', 'success', 'delivered']);
    }
    // Only the widget that asked for it posts to the page, and only its own notices.
    expect(await notices(page)).toEqual(told.a);
    expect(await workers(page)).toEqual({ alive: 1, mostAlive: 1 });
  });

  test('create, destroy and create again in one task leaves one widget, and destroy leaves nothing', async ({
    page,
  }) => {
    await installProbes(page);
    // Has to be in place before the page loads, as the camera tracks are counted from it further
    // down.
    await recordStreams(page);
    await page.goto('two-widgets.html');
    const mounted = await page.evaluate(async () => {
      const host = window as unknown as TwoWidgetsWindow;
      const { createWidget } = await host.__entry();
      const element = document.getElementById('widget-a')!;
      // From here to the second createWidget nothing is awaited, so work that the first widget put
      // off to a later task finds it already destroyed and the element in use by another.
      const first = createWidget(element, host.__params('first'), host.__options('first'));
      first.destroy();
      const left = element.childNodes.length;
      const told = host.__instanceNotices.first.length;
      const second = createWidget(element, host.__params('second'), host.__options('second'));
      host.__widgets.second = second;
      // The elements are compared inside the page, because only there are they the same object;
      // just the answer is sent out.
      return { left, told, ownElement: second.element === element };
    });
    expect(mounted.left, 'what the destroyed widget left').toBe(0);
    expect(mounted.ownElement).toBe(true);

    const a = page.locator('#widget-a');
    await expectCleanStart(a);
    await waitForQuiet(page);
    await settleMessages(page);
    await expect(a.locator('.zelvia-container')).toHaveCount(1);
    // The number was read right after destroy(), so an equal length now means that the first
    // widget has told nothing since.
    expect(await instanceNotices(page, 'first')).toHaveLength(mounted.told);
    expect(screens(await instanceNotices(page, 'second'))).toEqual(['start']);

    // The widget works: through the tips to the live camera.
    await a.getByRole('button', { name: 'Capture a photo' }).click();
    await expect(a.locator('.zelvia-tips-screen')).toBeVisible();
    await a.getByRole('button', { name: 'Capture a photo' }).click();
    await expect(captureButton(page)).toBeVisible();
    // A camera track kept by the destroyed widget would bring this count to two.
    await expect.poll(async () => (await tracks(page)).live).toBe(1);
    expect((await workers(page)).mostAlive).toBe(1);

    // The contents are counted in the same task as destroy(), so the element has to be empty as
    // soon as the call returns.
    const destroyed = await page.evaluate(() => {
      const host = window as unknown as TwoWidgetsWindow;
      host.__widgets.second.destroy();
      return {
        left: document.getElementById('widget-a')!.childNodes.length,
        told: host.__instanceNotices.second.length,
      };
    });
    expect(destroyed.left).toBe(0);
    // The camera and the worker are polled, since they may take a moment longer to stop than the
    // elements take to go.
    await expect.poll(async () => (await tracks(page)).live).toBe(0);
    await expect.poll(async () => (await workers(page)).alive).toBe(0);
    await waitForQuiet(page);
    await settleMessages(page);
    // Looked at again once all is quiet, because work that finished late could have put something
    // back into the element.
    await expect(a.locator('*')).toHaveCount(0);
    expect(await instanceNotices(page, 'second')).toHaveLength(destroyed.told);
    expect(await keptDeliveries(page)).toEqual([]);
  });
});
