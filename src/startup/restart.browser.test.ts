/*
 * Restarts the page's own widget in a real DOM and compares what ran before with what runs after.
 * Each test puts a container in the page, sets a fake bridge, boots and then calls `restart`. The
 * checks cover the configuration, the ended session and its store, the element rendered into and
 * the delivery callback. Widget, container, `customParams` and bridge outlive a test, so the
 * cleanup resets them all.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { freshParams } from '../config';
import { setNativeBridge } from '../services/bridge';
import { containerId } from '../services/container';
import { textsOf } from '../views/chrome';
import { setScreen, storedPhoto } from '../state';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { boot, runningPageWidget, restart } from './boot';
import { nativeDeliveryCallback } from './nativeDelivery';

const pristine = freshParams() as unknown as Record<string, unknown>;
const page = window as Window & { customParams?: unknown };
let container: HTMLElement;

/**
 * Looked up on each call, because a restart replaces the session; a test that needs the old one
 * must keep it in a variable first.
 */
const running = () => runningPageWidget()!.session!;
const pageStore = () => runningPageWidget()!.store!;

beforeEach(() => {
  container = document.createElement('div');
  container.id = containerId;
  document.body.append(container);
});

afterEach(() => {
  runningPageWidget()?.destroy();
  // Found by id and not through `container`, since a test may have put another element in its
  // place.
  document.getElementById(containerId)?.remove();
  delete page.customParams;
  setNativeBridge(null);
});

const hostCallback = () => {};
const firstStart = {
  defaultLanguage: 'en',
  canvasWidth: 400,
  screenSettings: { tipsScreenEnabled: false },
  callbackFunction: hostCallback,
};

// The last column holds what must differ from the defaults. A list is no record, so none of its
// 500 arrives; in the record, the width 0 is refused while `previewEnabled` is taken.
test.each<[string, unknown, Record<string, unknown>]>([
  ['nothing', undefined, firstStart],
  ['a list', [{ canvasWidth: 500 }], {}],
  ['a record', { canvasWidth: 0, previewEnabled: false }, { previewEnabled: false }],
])(
  'a restart with %s starts from the defaults, or from the last start when given nothing',
  async (_, params, changes) => {
    setNativeBridge(createFakeNativeBridge({ isNativePlatform: () => false }));
    page.customParams = firstStart;
    await boot();
    const first = running();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    restart(params);

    // A new record: the last start's stays as it was, and an invalid canvasWidth keeps its default.
    expect(running()).not.toBe(first);
    expect(running().params).not.toBe(first.params);
    expect(first.params.canvasWidth).toBe(400);
    const expected = { ...pristine, ...changes };
    if (changes === firstStart) {
      // The spread above put the one-field `screenSettings` in place of the whole default record,
      // but the real merge keeps the other fields, so they are restored here.
      expected.screenSettings = {
        ...(pristine.screenSettings as object),
        tipsScreenEnabled: false,
      };
    }
    expect(running().params).toEqual(expected);
    // The texts must follow the restarted language: English from the first start's params, German
    // from the defaults.
    expect(running().own(textsOf).t('buttonUsePhoto')).toBe(
      changes === firstStart ? 'Use photo' : 'Foto verwenden',
    );
    await expect
      .poll(() => container.querySelector('.zelvia-start-screen, #capture-screen'))
      .not.toBeNull();
    warn.mockRestore();
  },
);

test('a restart ends the session first: its hooks run, and the new one has a store of its own', async () => {
  setNativeBridge(createFakeNativeBridge({ isNativePlatform: () => false }));
  page.customParams = firstStart;
  await boot();
  const old = pageStore();
  // A photo and another screen mark the old store, so a new store that shared its state would be
  // noticed.
  old.dispatch(
    storedPhoto({ source: 'upload', src: 'data:image/jpeg;base64,AA', transition: {} as never }),
  );
  old.dispatch(setScreen('preview'));
  const ending = vi.fn();
  running().whenEnds(ending);

  restart({ callbackFunction: hostCallback });

  // Checked without waiting: the old session has to be over by the time `restart` returns.
  expect(ending).toHaveBeenCalledTimes(1);
  expect(old.session.ended).toBe(true);
  expect(pageStore()).not.toBe(old);
  expect(pageStore().getState()).toMatchObject({ screen: 'start', storedPhoto: null, logs: [] });
  expect(running().params.callbackFunction).toBe(hostCallback);
  // What the ended session's steps dispatch late reaches no store.
  old.dispatch(setScreen('editor'));
  expect(old.getState().screen).toBe('preview');
});

test('an element that replaced the container gets the widget on restart; the old tree is gone', async () => {
  setNativeBridge(createFakeNativeBridge({ isNativePlatform: () => false }));
  await boot();
  // Waits until the first tree is drawn; otherwise the old container could be empty below without
  // anything having been removed.
  await expect.poll(() => container.querySelector('.zelvia-start-screen')).not.toBeNull();
  const old = running();

  const replacement = document.createElement('div');
  replacement.id = containerId;
  container.replaceWith(replacement);
  restart();

  expect(old.ended).toBe(true);
  expect(container.childNodes).toHaveLength(0);
  expect(runningPageWidget()?.element).toBe(replacement);
  await expect.poll(() => replacement.querySelector('.zelvia-start-screen')).not.toBeNull();
});

test('in a native app a restart keeps the native delivery callback', async () => {
  setNativeBridge(createFakeNativeBridge({ getConfig: async () => ({}) }));
  await boot();

  restart({ defaultLanguage: 'en', callbackFunction: hostCallback });

  // The host's callback gives way to the native one, while the language from the same record is
  // still applied.
  expect(running().params.callbackFunction).toBe(nativeDeliveryCallback);
  expect(running().params.defaultLanguage).toBe('en');
});
