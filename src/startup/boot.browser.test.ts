/*
 * Checks how the page's widget starts in a real document, from a web page's `customParams` or from
 * a native host's answer. A test puts its input on `window` or into a fake bridge, calls `boot`,
 * and then reads the session's params, the store and the DOM. The input has to be in place first,
 * because `boot` reads the bridge and `customParams` as soon as it is called. The container, the
 * page's global and the module's one page widget are shared between tests, so the hooks set them
 * up and take them down around each one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import { freshParams } from '../config';
import type { NativeConfigAnswer } from '../platform/nativeBridge';
import { boot, runningPageWidget, restart } from './boot';
import { setNativeBridge } from '../services/bridge';
import { containerId } from '../services/container';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { nativeDeliveryCallback } from './nativeDelivery';
import { textsOf } from '../views/chrome';

const pristine = freshParams() as unknown as Record<string, unknown>;
/** The configuration the page's widget started with. */
const startedParams = () => runningPageWidget()?.session?.params;
/**
 * Usable only after a start that found the container: before that there is no widget, and the
 * assertions here would throw.
 */
const pageState = () => runningPageWidget()!.store!.getState();
// Any value a page may set, not only a `HostConfig`: the widget must take whatever it finds.
const page: { customParams?: unknown } = window;
let container: HTMLElement;
let headBefore: Element[];

beforeEach(() => {
  container = document.createElement('div');
  container.id = containerId;
  document.body.append(container);
  // Copied into an array because `head.children` is a live collection that would grow along with
  // the head.
  headBefore = [...document.head.children];
});

afterEach(() => {
  runningPageWidget()?.destroy();
  container.remove();
  document.getElementById('body')?.remove();
  for (const element of document.head.children) {
    if (!headBefore.includes(element)) element.remove();
  }
  delete page.customParams;
  setNativeBridge(null);
});

const webBridge = () => createFakeNativeBridge({ isNativePlatform: () => false });
/**
 * Leaves `isNativePlatform` to the fake's default. The native tests need that to be true, since
 * `boot` asks for `getConfig` only on a native platform.
 */
const nativeBridgeAnswering = (answer: () => Promise<NativeConfigAnswer>) =>
  createFakeNativeBridge({ getConfig: answer });

/** Lets pending tasks run, so that a start-up that would go on has gone on. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns a fixture's address into a data URL that can be passed as `customParams.image`.
 * `FileReader` reports through an event, hence the promise around it.
 */
async function jpegDataUrl(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob();
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
}

test('a web page without customParams starts with exactly the defaults and mounts the widget', async () => {
  const bridge = webBridge();
  setNativeBridge(bridge);

  await boot();

  expect(startedParams()).toEqual(pristine);
  expect(container.childNodes.length).toBeGreaterThan(0);
  expect(bridge.getConfig).not.toHaveBeenCalled();
});

// Only a record counts on the web: the list and the text both become an empty override, and JSON
// text is parsed for native hosts alone. The record row also shows that a group is merged key by
// key, so the other `screenSettings` keep their defaults.
test.each<[string, unknown, Record<string, unknown>]>([
  [
    'a record',
    { defaultLanguage: 'en', screenSettings: { tipsScreenEnabled: false } },
    {
      defaultLanguage: 'en',
      screenSettings: { ...(pristine.screenSettings as object), tipsScreenEnabled: false },
    },
  ],
  ['a list', [{ defaultLanguage: 'en' }], {}],
  ['a text', '{"defaultLanguage":"en"}', {}],
])('web customParams given as %s', async (_, customParams, changes) => {
  setNativeBridge(webBridge());
  page.customParams = customParams;

  await boot();

  expect(startedParams()).toEqual({ ...pristine, ...changes });
  expect(container.childNodes.length).toBeGreaterThan(0);
});

test.each([
  ['de', 'Foto verwenden'],
  ['en', 'Use photo'],
])('start-up switches the texts to defaultLanguage %s', async (language, text) => {
  setNativeBridge(webBridge());
  page.customParams = { defaultLanguage: language };

  await boot();

  expect(runningPageWidget()!.session!.own(textsOf).t('buttonUsePhoto')).toBe(text);
});

test('a page without the container says so once, starts nothing and starts on restart', async () => {
  container.remove();
  setNativeBridge(webBridge());
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

  await expect(boot()).resolves.toBeUndefined();
  expect(document.body.querySelector('.zelvia-container')).toBeNull();
  expect(runningPageWidget()).toBeNull();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0][0])).toContain(containerId);
  warn.mockRestore();

  document.body.append(container);
  // `startOnPage` stores the params before it looks for the element, so this call without params
  // still has those of the failed start to use.
  restart();
  expect(runningPageWidget()?.element).toBe(container);
  expect(container.childNodes.length).toBeGreaterThan(0);
});

const hostCallback = () => {};

// `changes` lists what should differ from the defaults. Text is parsed once and must yield a
// record, so 42, a list, null and broken JSON all end as no override. The host's own
// `callbackFunction` is expected to lose to the native delivery callback, which is why its row
// lists no change.
test.each<[string, NativeConfigAnswer, Record<string, unknown>]>([
  ['no config', {}, {}],
  [
    'a record',
    { config: { defaultLanguage: 'en', canvasWidth: 400 } },
    { defaultLanguage: 'en', canvasWidth: 400 },
  ],
  [
    'its JSON text',
    { config: '{"defaultLanguage":"en","canvasWidth":400}' },
    { defaultLanguage: 'en', canvasWidth: 400 },
  ],
  ['a record with its own callbackFunction', { config: { callbackFunction: hostCallback } }, {}],
  ['invalid JSON', { config: '{defaultLanguage: en' }, {}],
  ['the JSON of a number', { config: '42' }, {}],
  ['the JSON of a list', { config: '[{"defaultLanguage":"en"}]' }, {}],
  ['the JSON of null', { config: 'null' }, {}],
  ['a list', { config: [{ defaultLanguage: 'en' }] }, {}],
])('native config given as %s', async (_, answer, changes) => {
  const bridge = nativeBridgeAnswering(async () => answer);
  setNativeBridge(bridge);

  await boot();

  expect(startedParams()).toEqual({
    ...pristine,
    ...changes,
    callbackFunction: nativeDeliveryCallback,
  });
  expect(startedParams()?.callbackFunction).toBe(nativeDeliveryCallback);
  // None of these answers carries `css`, so no style element may have been added.
  expect([...document.head.children]).toEqual(headBefore);
  expect(container.childNodes.length).toBeGreaterThan(0);
});

test("the host's css is appended after the widget's style sheet, and the page goes mobile", async () => {
  // Stands in for the widget's style sheet. It is added after `headBefore` was taken, so it counts
  // among the added elements, and only its position before the host's style matters.
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = 'widget.css';
  document.head.append(link);
  const root = document.createElement('div');
  // `bootNative` looks for an element with this id and puts the `mobile` class on it; without one
  // it skips that step.
  root.id = 'body';
  document.body.append(root);
  const css = '.zelvia-container { background: rgb(1, 2, 3); }';
  setNativeBridge(nativeBridgeAnswering(async () => ({ css })));

  await boot();

  const added = [...document.head.children].filter((e) => !headBefore.includes(e));
  expect(added).toHaveLength(2);
  expect(added[0]).toBe(link);
  expect(added[1].tagName).toBe('STYLE');
  expect(added[1].textContent).toBe(css);
  expect(document.head.lastElementChild).toBe(added[1]);
  expect(root.classList.contains('mobile')).toBe(true);
});

test.each<[string, () => Promise<NativeConfigAnswer>]>([
  ['never answers', () => new Promise<NativeConfigAnswer>(() => {})],
  ['fails', () => Promise.reject(new Error('no host'))],
])('a getConfig that %s mounts nothing and reports nothing', async (_, answer) => {
  setNativeBridge(nativeBridgeAnswering(answer));
  const error = vi.spyOn(console, 'error');

  // Not awaited, because with a host that never answers the promise never settles and the test
  // would hang. One later task is enough for a rejected answer to have been handled.
  void boot();
  await nextTask();

  expect(container.childNodes).toHaveLength(0);
  // The session is checked instead of the widget itself. `bootNative` returns before `startOnPage`
  // resets `pageWidget`, so the getter can still hand out the destroyed widget of an earlier test.
  expect(runningPageWidget()?.session ?? null).toBeNull();
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

test.each([
  [true, true, 'preview'],
  [false, true, 'editor'],
  [true, false, 'editor'],
])(
  'a start-up image with previewEnabled %s and navigateToPreview %s opens the %s',
  async (previewEnabled, navigateToPreview, screen) => {
    setNativeBridge(webBridge());
    page.customParams = {
      image: await jpegDataUrl(portraitUrl),
      previewEnabled,
      navigateToPreview,
    };

    await boot();

    // On the web `boot` resolves right after the start, before the image has been taken in, so the
    // screen has to be polled for.
    await expect.poll(() => pageState().screen, { timeout: 5000 }).toBe(screen);
    expect(pageState().storedPhoto?.source).toBe('upload');
  },
);
