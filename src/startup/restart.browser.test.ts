import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { zelviaParams } from '../config';
import { setNativeBridge } from '../services/bridge';
import { containerId, unmountWidget } from '../services/container';
import { whenWidgetCloses } from '../services/closeHooks';
import { t } from '../services/texts';
import { setScreen, storedPhoto, store } from '../state';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { comparableParams, restoreParams, snapshotParams } from '../testing/paramsSnapshot';
import { boot } from './boot';
import { nativeDeliveryCallback } from './nativeDelivery';
import { restart } from './restart';

const pristine = snapshotParams();
const page = window as Window & { customParams?: unknown };
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  container.id = containerId;
  document.body.append(container);
  store.dispatch(setScreen('start'));
});

afterEach(() => {
  unmountWidget();
  container.remove();
  delete page.customParams;
  setNativeBridge(null);
  restoreParams(pristine);
});

const hostCallback = () => {};
const firstStart = {
  defaultLanguage: 'en',
  canvasWidth: 400,
  screenSettings: { tipsScreenEnabled: false },
  callbackFunction: hostCallback,
};

test.each<[string, unknown, Record<string, unknown>]>([
  ['nothing', undefined, {}],
  ['a list', [{ canvasWidth: 500 }], {}],
  ['a record', { canvasWidth: 0, previewEnabled: false }, { previewEnabled: false }],
])(
  'a restart with %s starts from the defaults, not from the last start',
  async (_, params, changes) => {
    setNativeBridge(createFakeNativeBridge({ isNativePlatform: () => false }));
    page.customParams = firstStart;
    await boot();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    restart(params);

    // An invalid canvasWidth keeps its default, as in a page's customParams.
    expect(comparableParams()).toEqual({ ...pristine, ...changes });
    expect(t('buttonUsePhoto')).toBe('Bild verwenden');
    await expect
      .poll(() => container.querySelector('.zelvia-start-screen, #capture-screen'))
      .not.toBeNull();
    warn.mockRestore();
  },
);

test('a restart closes the session first: its hooks run and its store is fresh', async () => {
  setNativeBridge(createFakeNativeBridge({ isNativePlatform: () => false }));
  page.customParams = firstStart;
  await boot();
  store.dispatch(
    storedPhoto({ source: 'upload', src: 'data:image/jpeg;base64,AA', transition: {} as never }),
  );
  store.dispatch(setScreen('preview'));
  const closing = vi.fn();
  whenWidgetCloses(closing);

  restart({ callbackFunction: hostCallback });

  expect(closing).toHaveBeenCalledTimes(1);
  expect(store.getState()).toMatchObject({ screen: 'start', storedPhoto: null, logs: [] });
  expect(zelviaParams.callbackFunction).toBe(hostCallback);
});

test('in a native app a restart keeps the native delivery callback', async () => {
  setNativeBridge(createFakeNativeBridge({ getConfig: async () => ({}) }));
  await boot();

  restart({ defaultLanguage: 'en', callbackFunction: hostCallback });

  expect(zelviaParams.callbackFunction).toBe(nativeDeliveryCallback);
  expect(zelviaParams.defaultLanguage).toBe('en');
});
