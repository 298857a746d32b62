/*
 * Runs the Capacitor bridge against a simulated iOS app and checks what crosses to the native side
 * and what comes back. Calls made through the bridge pass through Capacitor's plugin layer into
 * `nativePromise`, which records them in `nativeCalls` and answers from `nativeAnswers`. The
 * globals on `window` must be in place before the bridge module is imported. One bridge serves all
 * the tests, so the recorded calls and prepared answers are reset after each of them.
 */
import { afterEach, beforeAll, expect, test } from 'vitest';
import type { NativeBridge } from './nativeBridge';

// The native side of a phone app cannot exist here: stand in for it the way Capacitor's native
// runtime does, with plugin headers and a promise channel, before Capacitor loads.
interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}
type NativeAnswer = (options: unknown) => Promise<unknown>;

const nativeCalls: NativeCall[] = [];
/**
 * Keyed as "Plugin.method", for example "Camera.getPhoto"; a test sets its answer before it calls
 * the bridge.
 */
const nativeAnswers = new Map<string, NativeAnswer>();

/**
 * Capacitor forwards a plugin method to `nativePromise` when the plugin's header lists it with the
 * rtype "promise", so a method the bridge starts to use has to be added here as well.
 */
const pluginHeaders = [
  { name: 'ZelviaNativeHost', methods: ['getConfig', 'deliverResults'] },
  { name: 'ZelviaIosHost', methods: ['closeButtonListener', 'enableGesture'] },
  { name: 'App', methods: ['exitApp'] },
  { name: 'Camera', methods: ['getPhoto'] },
].map(({ name, methods }) => ({
  name,
  methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
}));

const page = window as unknown as Record<string, unknown>;
// With a platform name other than "web" Capacitor counts the page as native, which also sends
// `getPhoto('library')` to the Camera plugin instead of the page's own file input.
page.CapacitorCustomPlatform = { name: 'ios' };
page.Capacitor = {
  PluginHeaders: pluginHeaders,
  nativePromise: (plugin: string, method: string, options: unknown) => {
    // Recorded before the answer is looked up, so calls that go on to fail are listed too.
    nativeCalls.push({ plugin, method, options });
    const answer = nativeAnswers.get(`${plugin}.${method}`);
    // Without a prepared answer a call resolves to undefined. In `getPhoto`, reading a field of
    // that throws inside its try block and ends as null, so the call table below needs no photo.
    return answer ? answer(options) : Promise.resolve(undefined);
  },
};

let bridge: NativeBridge;

beforeAll(async () => {
  // Imported dynamically because static imports are evaluated before this module's own statements,
  // which would load Capacitor ahead of the globals set above. The type import at the top is
  // erased and loads nothing.
  const { createCapacitorBridge } = await import('./capacitorBridge');
  bridge = createCapacitorBridge();
});

afterEach(() => {
  // Emptied in place, since `nativePromise` keeps pushing to this same array.
  nativeCalls.length = 0;
  nativeAnswers.clear();
  // If the app object stayed, later `androidExitApp` calls would use it and never reach the App
  // plugin.
  delete (window.navigator as unknown as Record<string, unknown>).app;
});

/**
 * The bridge hands this record on without looking inside, so an empty object will do for
 * `transitions`.
 */
const delivery = {
  image: '/9j/4AAQ',
  source: 'upload' as const,
  logs: {
    userFlow: [],
    delivery: {
      brightnessEnhancement: 0,
      contrastEnhancement: 0,
      sharpnessEnhancement: 0,
      maxImageFileSize: 512000,
      deliveredFileSize: 6,
      exportCompressionPercent: 100,
    },
    transitions: {} as never,
  },
};

test('the page counts as native inside the app', () => {
  expect(bridge.isNativePlatform()).toBe(true);
});

test.each<[string, (b: NativeBridge) => unknown, NativeCall]>([
  [
    'getConfig',
    (b) => b.getConfig(),
    { plugin: 'ZelviaNativeHost', method: 'getConfig', options: undefined },
  ],
  [
    'deliverResults',
    (b) => b.deliverResults({ data: delivery }),
    { plugin: 'ZelviaNativeHost', method: 'deliverResults', options: { data: delivery } },
  ],
  ['exitApp', (b) => b.exitApp(), { plugin: 'App', method: 'exitApp', options: undefined }],
  [
    'closeButtonListener',
    (b) => b.closeButtonListener(),
    { plugin: 'ZelviaIosHost', method: 'closeButtonListener', options: {} },
  ],
  [
    'enableGesture(false)',
    (b) => b.enableGesture(false),
    { plugin: 'ZelviaIosHost', method: 'enableGesture', options: { isEnabled: false } },
  ],
  [
    'androidExitApp without an app object',
    (b) => b.androidExitApp(),
    { plugin: 'App', method: 'exitApp', options: undefined },
  ],
  [
    "getPhoto('camera')",
    (b) => b.getPhoto('camera'),
    {
      plugin: 'Camera',
      method: 'getPhoto',
      options: {
        quality: 90,
        allowEditing: false,
        resultType: 'base64',
        source: 'CAMERA',
        direction: 'FRONT',
      },
    },
  ],
  [
    "getPhoto('library')",
    (b) => b.getPhoto('library'),
    {
      plugin: 'Camera',
      method: 'getPhoto',
      options: {
        quality: 90,
        allowEditing: false,
        resultType: 'base64',
        source: 'PHOTOS',
        direction: 'FRONT',
      },
    },
  ],
])('%s reaches the native side as one call', async (_, call, expected) => {
  await call(bridge);
  // Polled because awaiting `call` is not enough for every row: `closeButtonListener`,
  // `enableGesture` and `androidExitApp` return nothing to wait for.
  await expect.poll(() => nativeCalls).toEqual([expected]);
});

test('the getConfig answer comes back unchanged', async () => {
  const answer = { css: 'body { margin: 0 }', config: '{"platform":"ios"}' };
  nativeAnswers.set('ZelviaNativeHost.getConfig', async () => answer);
  await expect(bridge.getConfig()).resolves.toEqual(answer);
});

test('a failing deliverResults rejects so the caller can keep the app open', async () => {
  nativeAnswers.set('ZelviaNativeHost.deliverResults', () => Promise.reject(new Error('busy')));
  await expect(bridge.deliverResults({ data: delivery })).rejects.toThrow('busy');
});

test('failures of the iOS host bridge are swallowed', async () => {
  // A function rather than one shared promise, so that each call gets its own rejection.
  const failing = () => Promise.reject(new Error('no handler'));
  nativeAnswers.set('ZelviaIosHost.closeButtonListener', failing);
  nativeAnswers.set('ZelviaIosHost.enableGesture', failing);

  expect(() => bridge.closeButtonListener()).not.toThrow();
  expect(() => bridge.enableGesture(true)).not.toThrow();
  // An unhandled rejection here would fail the run.
  await expect
    .poll(() => nativeCalls.map((c) => c.method))
    .toEqual(['closeButtonListener', 'enableGesture']);
});

test("the Android host's app object exits the app when it is present", async () => {
  let exits = 0;
  (window.navigator as unknown as Record<string, unknown>).app = { exitApp: () => exits++ };

  bridge.androidExitApp();

  // Can be checked at once, because the bridge calls the app object synchronously and returns
  // before it gets to the App plugin.
  expect(exits).toBe(1);
  expect(nativeCalls).toEqual([]);
});

test.each<[string, NativeAnswer, unknown]>([
  [
    'a photo',
    async () => ({ format: 'jpeg', base64String: '/9j/4AAQ', saved: false }),
    { format: 'jpeg', base64String: '/9j/4AAQ' },
  ],
  ['a cancelled pick', () => Promise.reject(new Error('User cancelled photos app')), null],
  ['an answer without image text', async () => ({ format: 'jpeg' }), null],
])('getPhoto turns %s into its answer', async (_, answer, expected) => {
  // The expected photo has no `saved` field: the bridge copies only `format` and `base64String`,
  // and answers null when either is not a string.
  nativeAnswers.set('Camera.getPhoto', answer);
  await expect(bridge.getPhoto('library')).resolves.toEqual(expected);
});
