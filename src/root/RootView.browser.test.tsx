/*
 * Renders RootView into a page element over a test session's store, drives it by dispatches and by
 * messages posted as the host, and reads back the DOM, the store and the recorded notices. Setup
 * gives each test a fresh element, store and recorder; a test that needs other parameters assigns
 * `store` before it mounts. Messages and effects land later than the call that causes them, so the
 * checks wait for them first.
 */
import { render } from 'preact';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ZelviaParams } from '../config';
import { setScreen, setSpinner, type AppStore } from '../state';
import { messagesArrived, recordNotices, type NoticeRecorder } from '../testing/notices';
import { testStore } from '../testing/session';
import { RootView } from './RootView';
import '../assets/widget.css';

let host: HTMLDivElement;
let store: AppStore;
let recorder: NoticeRecorder;
let notices: unknown[];

/** The store of a test session whose texts are English, the language the tests read. */
function englishStore(change?: (params: ZelviaParams) => void): AppStore {
  // The language is set before `change` runs, so a test's own change has the last word on every
  // parameter.
  return testStore((params) => {
    params.defaultLanguage = 'en';
    change?.(params);
  });
}

/**
 * The defaults are read at each call, so a `store` that a test has just reassigned is the one
 * mounted.
 */
function mount(over = store, into = host) {
  render(
    <Provider store={over}>
      <RootView />
    </Provider>,
    into,
  );
}

/**
 * RootView renders a bare div while `mediaDevices` is null, so both waits are needed: the first
 * for the device list in the store, the second for the rendering that follows it.
 */
async function mountWithDevices(over = store, into = host) {
  mount(over, into);
  await vi.waitFor(() => expect(over.getState().mediaDevices).not.toBeNull());
  await vi.waitFor(() => expect(into.querySelector('.zelvia-container')).not.toBeNull());
}

/**
 * The root handler drops messages whose source is not "APP". Posting only queues the message, so
 * callers must wait before they read its effect.
 */
function postCommand(data: Record<string, unknown>) {
  window.postMessage({ source: 'APP', ...data }, window.location.origin);
}

beforeEach(() => {
  // Recording starts before any mount, because RootView sends its first notice while mounting.
  recorder = recordNotices();
  notices = recorder.notices;
  host = document.createElement('div');
  host.style.width = '400px';
  document.body.append(host);
  store = englishStore();
});

afterEach(() => {
  // Rendering null unmounts the tree, so RootView's cleanups drop its store subscription and
  // handler before the session ends.
  render(null, host);
  host.remove();
  recorder.stop();
  store.session.end();
});

describe('RootView', () => {
  test('shows an empty element until the devices are known, and again when they are cleared', async () => {
    mount();
    expect(host.innerHTML).toBe('<div></div>');
    await vi.waitFor(() => expect(host.querySelector('.zelvia-start-screen')).not.toBeNull());
    // A null device list takes RootView's early return again, which removes the container along
    // with its screen.
    store.dispatch({ type: 'SET_DEVICES', devices: null });
    await vi.waitFor(() => expect(host.innerHTML).toBe('<div></div>'));
  });

  test('announces the screen on mount and each change to a different screen once', async () => {
    await mountWithDevices();
    store.dispatch(setScreen('tips'));
    // This repeats the id announced last, so the store subscriber returns early: three dispatches
    // and the mount give three notices, not four.
    store.dispatch(setScreen('tips'));
    store.dispatch(setScreen('start'));
    await messagesArrived();
    expect(notices).toEqual([
      { source: 'SDK', screen: 'start' },
      { source: 'SDK', screen: 'tips' },
      { source: 'SDK', screen: 'start' },
    ]);
  });

  // Each row gives where the focus rests before the change, the class that must hold it
  // afterwards, and the key the body branches on. Focus may leave the page body or the widget, but
  // not a field of the host page.
  test.each([
    ['on the page body', 'zelvia-tips-header', 'body'],
    ['in the widget', 'zelvia-tips-header', 'widget'],
    ["in the host's field", 'host-field', 'field'],
  ])(
    'a screen change with the focus %s puts it on .%s, never into the widget at first',
    async (_where, focused, resting) => {
      const field = document.createElement('input');
      field.className = 'host-field';
      document.body.append(field);
      field.focus();
      await mountWithDevices();
      // The first screen is no change for `useScreenArrival`, so mounting leaves the focus where
      // the person had it.
      expect(document.activeElement).toBe(field);
      if (resting === 'body') field.blur();
      if (resting === 'widget')
        host.querySelector<HTMLElement>('.zelvia-start-screen button')!.focus();
      store.dispatch(setScreen('tips'));
      await vi.waitFor(() => expect(host.querySelector('.zelvia-tips-header')).not.toBeNull());
      await vi.waitFor(() => expect(document.activeElement?.className).toBe(focused));
      field.remove();
    },
  );

  test('a delivery notice is spoken; a page message that merely looks like one is not', async () => {
    await mountWithDevices();
    const status = () => host.querySelector('[role="status"].zelvia-visually-hidden')!.textContent;
    // RootView hears of deliveries through `session.whenNotified`, not from the window, so this
    // lookalike must leave the status text empty.
    window.postMessage({ source: 'SDK', screen: 'delivered' }, window.location.origin);
    await messagesArrived();
    expect(status()).toBe('');
    store.session.notify({ source: 'SDK', screen: 'delivered' });
    await vi.waitFor(() => expect(status()).toBe('Your photo was sent.'));
  });

  test('an unknown id shows the container with no screen, the overlay still above it', async () => {
    await mountWithDevices();
    // No component belongs to this id, so neither kind of screen renders, while the spinner
    // depends on its own flag. The notice still goes out, since the subscriber compares ids
    // without looking them up.
    store.dispatch(setScreen('nowhere'));
    store.dispatch(setSpinner(true));
    await vi.waitFor(() => expect(host.querySelector('.zelvia-spinner')).not.toBeNull());
    const container = host.querySelector('.zelvia-container');
    // The announcer of spoken messages is always there; it is no screen.
    const shown = Array.from(container?.children ?? [], (child) => child.className);
    expect(shown.filter((name) => name !== 'zelvia-visually-hidden')).toEqual(['zelvia-spinner']);
    await messagesArrived();
    expect(notices).toContainEqual({ source: 'SDK', screen: 'nowhere' });
  });

  test('without the dashboard "start" shows the capture screen, announced as "start", not rebuilt for "capture"', async () => {
    store = englishStore((params) => (params.screenSettings.dashboardScreenEnabled = false));
    await mountWithDevices();
    // The capture screen comes in a chunk of its own, which a loaded machine may still be fetching.
    await vi.waitFor(() => expect(host.querySelector('#capture-screen')).not.toBeNull());
    // Keeping the element lets the later `toBe` compare identity: a rebuilt capture screen would
    // be a different node even with the same id.
    const shown = host.querySelector('#capture-screen');
    // Both changes come back to back, yet each is announced, because notices come from the store
    // subscription and not from a rendering.
    store.dispatch(setScreen('capture'));
    store.dispatch(setScreen('start'));
    await messagesArrived();
    expect(host.querySelector('#capture-screen')).toBe(shown);
    // The capture screen's own error notices aside, the screen notices come once each.
    expect(notices.filter((notice) => 'screen' in (notice as object))).toEqual([
      { source: 'SDK', screen: 'start' },
      { source: 'SDK', screen: 'capture' },
      { source: 'SDK', screen: 'start' },
    ]);
  });

  // The second command names no screen; the root handler still turns it into a screen change,
  // which leaves only the announcer in the container.
  test.each([
    [{ screen: 'success' }, '.zelvia-success-screen', 'success'],
    [{}, null, ''],
  ])('the host command %o while the root handler is in force', async (command, shown, id) => {
    await mountWithDevices();
    postCommand(command);
    await vi.waitFor(() => expect(store.getState().screen).toBe(id));
    await messagesArrived();
    if (shown) expect(host.querySelector(shown)).not.toBeNull();
    else
      expect(
        host.querySelectorAll('.zelvia-container > :not(.zelvia-visually-hidden)'),
      ).toHaveLength(0);
    expect(notices).toContainEqual({ source: 'SDK', screen: id });
  });

  test('after leaving the tips screen its handler stays in force', async () => {
    await mountWithDevices();
    store.dispatch(setScreen('tips'));
    await vi.waitFor(() => expect(host.querySelector('.zelvia-tip-list')).not.toBeNull());
    store.dispatch(setScreen('start'));
    // The tips handler ignores this command, whereas the root handler would have shown "success".
    // Going back to "start" does not rerun the root's layout effect, so nothing reinstalls its
    // handler.
    postCommand({ screen: 'success' });
    await messagesArrived();
    expect(store.getState().screen).toBe('start');
    postCommand({ screen: 'tips', submit: true });
    await vi.waitFor(() => expect(store.getState().screen).toBe('capture'));
    // The log line shows that the tips handler made the change; the root handler would have gone
    // to "tips" instead.
    expect(store.getState().logs.map((entry) => entry.message)).toContain(
      'Tips screen: Go to Capture called. Opening camera',
    );
  });

  test('its own handler replaces one that a screen of the first rendering installed', async () => {
    // With devices known beforehand, the very first rendering mounts the tips screen, so its
    // handler is installed before the root's layout effect runs and replaces it.
    store.dispatch({ type: 'SET_DEVICES', devices: [] });
    store.dispatch(setScreen('tips'));
    mount();
    expect(host.querySelector('.zelvia-tip-list')).not.toBeNull();
    await messagesArrived();
    postCommand({ screen: 'success' });
    await vi.waitFor(() => expect(host.querySelector('.zelvia-success-screen')).not.toBeNull());
  });

  test("sets the filter values from its session's configuration on mount", async () => {
    store = englishStore((params) => (params.imageFilters.brightness = 9));
    // Mounting dispatches `initFilters` with the session's parameters, so the configured 9 must
    // win over the 77 set here.
    store.dispatch({ type: 'SET_BRIGHTNESS', payload: 77 });
    await mountWithDevices();
    expect(store.getState().imageFilters.brightness).toBe(9);
  });

  test('"closed" from the host ends its session, and no later command is handled', async () => {
    await mountWithDevices();
    const ended = vi.fn();
    store.session.whenEnds(ended);
    // Both commands are queued together and arrive in order: the first ends the session, so the
    // second must leave the screen at "start".
    postCommand({ screen: 'closed' });
    postCommand({ screen: 'success' });
    await messagesArrived();
    expect([ended.mock.calls.length, store.session.ended]).toEqual([1, true]);
    expect(store.getState().screen).toBe('start');
  });

  test("two root views on one page keep their sessions' notices apart", async () => {
    const otherStore = englishStore();
    const otherHost = document.createElement('div');
    document.body.append(otherHost);
    const heard: [unknown[], unknown[]] = [[], []];
    // Listening begins before either mount, so each list also holds its own view's opening "start"
    // notice.
    store.session.whenNotified((notice) => heard[0].push(notice));
    otherStore.session.whenNotified((notice) => heard[1].push(notice));
    // The shared teardown knows only `host` and `store`, so the second view is taken down here
    // even when an expectation fails.
    try {
      await mountWithDevices();
      await mountWithDevices(otherStore, otherHost);
      store.dispatch(setScreen('tips'));
      otherStore.dispatch(setScreen('success'));
      store.dispatch(setScreen('start'));
      await vi.waitFor(() =>
        expect(otherHost.querySelector('.zelvia-success-screen')).not.toBeNull(),
      );
      expect(heard).toEqual([
        [
          { source: 'SDK', screen: 'start' },
          { source: 'SDK', screen: 'tips' },
          { source: 'SDK', screen: 'start' },
        ],
        [
          { source: 'SDK', screen: 'start' },
          { source: 'SDK', screen: 'success' },
        ],
      ]);
      expect(host.querySelector('.zelvia-start-screen')).not.toBeNull();
    } finally {
      render(null, otherHost);
      otherHost.remove();
      otherStore.session.end();
    }
  });

  test('the start and success screens follow the container size', async () => {
    await mountWithDevices();
    const screen = () => host.querySelector<HTMLElement>('.zelvia-start-screen');
    await vi.waitFor(() => expect(screen()?.style.width).toBe('400px'));
    // The container's observer reports the new bounds on a following animation frame, hence the
    // wait for the width.
    host.style.width = '320px';
    await vi.waitFor(() => expect(screen()?.style.width).toBe('320px'));
    const circle = host.querySelector<HTMLElement>('.zelvia-start-circle-float');
    // At a width of 320 the circle starts half a width to the left (-160), is two widths wide
    // (640) and has a bottom padding of 0.14 widths (44.8).
    expect([circle?.style.left, circle?.style.width, circle?.style.paddingBottom]).toEqual([
      '-160px',
      '640px',
      '44.8px',
    ]);
    store.dispatch(setScreen('success'));
    await vi.waitFor(() =>
      expect(host.querySelector<HTMLElement>('.zelvia-success-screen')?.style.width).toBe('320px'),
    );
  });
});
