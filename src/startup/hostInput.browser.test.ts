/*
 * Starts the page's widget with values a host got wrong and checks that it still comes up usable:
 * defaults where a value is refused, a warning that names the key, and no uncaught error.
 * Hand-picked cases come first; after them fast-check generates whole configurations and posted
 * messages. Most tests go through `bootWith` and then `clickTo`, which wait for the DOM. Errors
 * raised outside an awaited call are collected in `pageErrors` by window listeners, and warnings
 * by a console spy, both renewed before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import { hostOnlySchema, paramsSchema } from '../config';
import { setNativeBridge } from '../services/bridge';
import { containerId } from '../services/container';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { canvasFile, fetchBytes, imageText, splitCanvas } from '../testing/fixtureImages';
import { boot, runningPageWidget } from './boot';
import { nativeDeliveryCallback } from './nativeDelivery';

type Loose = Record<string, unknown>;

/** The page's widget's session, store and configuration. */
const running = () => runningPageWidget()!.session!;
const pageState = () => runningPageWidget()!.store!.getState();
// Any value a page may set, not only a `HostConfig`: the widget must take whatever it finds.
const page: { customParams?: unknown } = window;
let container: HTMLElement;
let pageErrors: unknown[];
let warn: MockInstance<typeof console.warn>;

/**
 * Some error events carry no error object, so the message is kept instead. Both handlers are
 * constants because removing a listener needs the same function that was added.
 */
const onError = (event: ErrorEvent) => pageErrors.push(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent) => pageErrors.push(event.reason);

beforeEach(() => {
  container = document.createElement('div');
  container.id = containerId;
  document.body.append(container);
  pageErrors = [];
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  // Silences the expected warnings and records them for `warnedKeys`.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  setNativeBridge(createFakeNativeBridge({ isNativePlatform: () => false }));
});

afterEach(() => {
  runningPageWidget()?.destroy();
  container.remove();
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  warn.mockRestore();
  delete page.customParams;
  setNativeBridge(null);
});

/**
 * The configuration decides which screen comes first, so any of the three will do. The plain
 * `#capture-screen` works here because the page's widget is started with an empty id suffix.
 */
const screenRoots = '.zelvia-start-screen, #capture-screen, .zelvia-tips-screen';

/** Boots with `customParams` and waits for the first screen the person can use. */
async function bootWith(customParams: unknown): Promise<Element> {
  page.customParams = customParams;
  await boot();
  await expect.poll(() => container.querySelector(screenRoots)).not.toBeNull();
  return container.querySelector(screenRoots)!;
}

/** Clicks and waits until the widget shows `selector`. */
async function clickTo(target: Element | null, selector: string): Promise<Element> {
  // Fails here with a clear message when the element is missing, before the cast below hides the
  // null.
  expect(target).not.toBeNull();
  (target as HTMLElement).click();
  await expect.poll(() => container.querySelector(selector)).not.toBeNull();
  return container.querySelector(selector)!;
}

const captureButton = () => container.querySelector('button.zelvia-capture-photo');

/**
 * Takes the key out of each warning, so a line starting `configuration: canvasWidth must` yields
 * `canvasWidth`. A warning of another form yields undefined, which makes a comparison with the
 * expected keys fail as well.
 */
const warnedKeys = () =>
  warn.mock.calls.map(([line]) => String(line).match(/^configuration: (\S+) must/)?.[1]);

describe('host values that used to break start-up', () => {
  // With the language refused, the German default text shows, which tells a fallback to the
  // default language from a fallback to English. A refused translation falls back to the built-in
  // text of the same language, and the warning names its full path.
  test.each<[string, Loose, string, string]>([
    ['a number as the language', { defaultLanguage: 42 }, 'Foto aufnehmen', 'defaultLanguage'],
    ['true as the language', { defaultLanguage: true }, 'Foto aufnehmen', 'defaultLanguage'],
    [
      'a BigInt text',
      { defaultLanguage: 'en', translations: { en: { buttonCapturePhoto: 12n } } },
      'Capture a photo',
      'translations.en.buttonCapturePhoto',
    ],
    [
      'a list as a text',
      { defaultLanguage: 'en', translations: { en: { buttonCapturePhoto: ['a'] } } },
      'Capture a photo',
      'translations.en.buttonCapturePhoto',
    ],
  ])('%s starts with the default text and one warning', async (_, customParams, title, key) => {
    await bootWith(customParams);

    expect(captureButton()?.textContent).toBe(title);
    expect(warnedKeys()).toEqual([key]);
    expect(pageErrors).toEqual([]);
  });

  // These are texts, so their type is right and no warning is due. Several of them name members
  // that a plain object inherits, which a lookup by language must not mistake for a set of texts.
  test.each(['', '__proto__', 'constructor', 'hasOwnProperty', 'cimode', 'de-CH', ' '])(
    'the language text %j starts a screen with texts and warns of nothing',
    async (defaultLanguage) => {
      await bootWith({ defaultLanguage });

      expect(captureButton()?.textContent).not.toBe('');
      expect(container.textContent).not.toMatch(/returned an object/);
      expect(warn).not.toHaveBeenCalled();
      expect(pageErrors).toEqual([]);
    },
  );

  // In the second row more than one entry is wrong, yet a single warning is expected, for the
  // first entry, and the default pages replace the list as a whole.
  test.each<[string, unknown[], string]>([
    ['null', [null], 'tooltips[0]'],
    ['a number, a text and an empty record', [42, 's', {}], 'tooltips[0]'],
  ])('hint pages given as %s show the default pages', async (_, tooltips, key) => {
    await bootWith({ defaultLanguage: 'en', tooltips });
    await clickTo(captureButton(), '.zelvia-tips-screen');
    const popup = await clickTo(
      container.querySelector('.zelvia-tooltip-trigger'),
      '.zelvia-tooltips-content.active',
    );

    expect(popup.querySelector('h3')?.textContent).toBe('Rendered Mask');
    expect(popup.querySelector('img')?.getAttribute('src')).toMatch(/tipp_1_choose_image\.jpg$/);
    expect(warnedKeys()).toEqual([key]);
    expect(pageErrors).toEqual([]);
  });
});

test("a native host's config is checked the same way, and its delivery callback stays", async () => {
  // Takes the place of the web bridge from `beforeEach`, so `boot` goes the native way and parses
  // the text.
  setNativeBridge(
    createFakeNativeBridge({
      getConfig: async () => ({ config: '{"canvasWidth":0,"callbackFunction":"send"}' }),
    }),
  );

  await boot();

  expect(running().params.canvasWidth).toBe(373);
  expect(running().params.callbackFunction).toBe(nativeDeliveryCallback);
  // The text given as `callbackFunction` draws no warning of its own.
  expect(warnedKeys()).toEqual(['canvasWidth']);
});

async function portraitText(): Promise<string> {
  return imageText(await fetchBytes(portraitUrl));
}

describe('sizes and limits a host got wrong keep their defaults for the start-up image', () => {
  // The upload status shows which limits were in force. The 200 × 260 picture is smaller than the
  // default 373 × 480 frame both ways and is expected to fail, although it exceeds a negative
  // frame. The 12,000,000 base64 characters stand for 9,000,000 bytes; had `abc` been turned into
  // NaN, no size would compare as greater and `maxSizeError` could not occur.
  test.each<[string, Loose, () => Promise<string>, string, string[]]>([
    [
      'a zero frame',
      { canvasWidth: 0, canvasHeight: 0 },
      portraitText,
      'succeeded',
      ['canvasWidth', 'canvasHeight'],
    ],
    [
      'a negative frame',
      { canvasWidth: -373, canvasHeight: -480 },
      async () => imageText(await canvasFile(splitCanvas(200, 260))),
      'failed',
      ['canvasWidth', 'canvasHeight'],
    ],
    [
      'a zero upload limit',
      { upload: { maxFileSize: 0 } },
      portraitText,
      'succeeded',
      ['upload.maxFileSize'],
    ],
    [
      'a negative upload limit',
      { upload: { maxFileSize: -2 } },
      portraitText,
      'succeeded',
      ['upload.maxFileSize'],
    ],
    [
      'an upload limit that is no number',
      { upload: { maxFileSize: 'abc' } },
      async () => `data:image/jpeg;base64,${'A'.repeat(12_000_000)}`,
      'maxSizeError',
      ['upload.maxFileSize'],
    ],
  ])('%s', async (_, customParams, image, status, keys) => {
    // The image is made only when its row runs, so the large text is not built while the tests are
    // being collected.
    page.customParams = { ...customParams, image: await image() };
    await boot();

    await expect.poll(() => pageState().uploadStatus).toBe(status);
    expect(warnedKeys()).toEqual(keys);
    // The other statuses are not expected to leave a stored photo to measure.
    if (status === 'succeeded') {
      const stored = new Image();
      stored.src = pageState().storedPhoto!.src;
      // The natural size reads 0 until the image has loaded.
      await stored.decode();
      // Fitted to the default frame: at least 373 × 480, never the 300 × 150 of a bare canvas.
      expect(stored.naturalWidth).toBeGreaterThanOrEqual(373);
      expect(stored.naturalHeight).toBeGreaterThanOrEqual(480);
    }
  });
});

/** Every key path the schema names, groups included. */
function schemaPaths(fields: object, prefix: string[] = []): string[][] {
  // A group yields its own path and then those of its fields, so `upload` gives `['upload']` and
  // `['upload', 'maxFileSize']`. With the group's own path listed, a generated value can also
  // replace the whole group.
  return Object.entries(fields).flatMap(([key, node]) => {
    const path = [...prefix, key];
    return node.kind === 'group' ? [path, ...schemaPaths(node.fields, path)] : [path];
  });
}

/**
 * The paths added by hand reach inside translations and tooltips, down to a single text and a
 * single page.
 */
const knownPaths = [
  ...schemaPaths(paramsSchema),
  ...schemaPaths(hostOnlySchema),
  ['translations', 'en', 'buttonCapturePhoto'],
  ['translations', 'en', 'toolTipTitle_1'],
  ['translations', 'fr'],
  ['tooltips', '0'],
  ['tooltips', '0', 'image'],
];
const keyArb = fc.constantFrom('__proto__', 'constructor', 'prototype', 'length', 'toString', 'x');
/**
 * Either a known path as it is, or one with a further key below it, such as `['upload',
 * 'maxFileSize', '__proto__']`, which puts a record where a plain value belongs.
 */
const pathArb = fc.oneof(
  fc.constantFrom(...knownPaths),
  fc.tuple(fc.constantFrom(...knownPaths), keyArb).map(([known, key]) => [...known, key]),
);

/**
 * Contains itself, so code that walks or copies a value without a limit on depth would not come to
 * an end.
 */
function cyclicRecord(): Loose {
  const record: Loose = { title: 'a' };
  record.self = record;
  return record;
}

/**
 * Mixes JSON values, arbitrary JavaScript values, typical edge cases and functions. The cyclic
 * record is built through `map`, so each use gets a new one; a later entry may write keys into it,
 * and a shared record would carry them into other runs.
 */
const hostValueArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.anything({ maxDepth: 2, withBigInt: true, withNullPrototype: true, withSparseArray: true }),
  fc.constantFrom(0, -1, NaN, Infinity, '', 'false', '__proto__', 12n, Symbol('host'), true),
  fc.func(fc.anything()),
  fc.constant(null).map(cyclicRecord),
);

/** Sets an own key, "__proto__" included, as JSON.parse would. */
function setOwn(holder: Loose, key: string, value: unknown): void {
  // Plain assignment to `__proto__` would change the holder's prototype instead of adding a key.
  Object.defineProperty(holder, key, {
    value,
    enumerable: true,
    configurable: true,
    writable: true,
  });
}

/**
 * Builds one configuration by writing up to six values at their paths, in order. The path
 * `['upload', 'maxFileSize']` with -1 gives `{ defaultLanguage: 'en', upload: { maxFileSize: -1 }
 * }`. Later entries can overwrite earlier ones or write inside them.
 */
const customParamsArb = fc
  .array(fc.tuple(pathArb, hostValueArb), { minLength: 1, maxLength: 6 })
  .map((entries) => {
    const customParams: Loose = { defaultLanguage: 'en' };
    for (const [path, value] of entries) {
      let holder = customParams;
      for (const key of path.slice(0, -1)) {
        // Looks at own properties only and reads the stored value without running a getter.
        const next = Object.getOwnPropertyDescriptor(holder, key)?.value;
        // An object or list already there is kept and written into; a missing or primitive value
        // gives way to an empty record so that the path can go on.
        const record: Loose = typeof next === 'object' && next !== null ? next : {};
        setOwn(holder, key, record);
        holder = record;
      }
      setOwn(holder, path[path.length - 1], value);
    }
    return customParams;
  });

/**
 * Compared before and after a start, these keys reveal a merge that wrote through `__proto__` or
 * `constructor` into the built-in prototypes.
 */
const prototypeKeys = () => [Object.prototype, Array.prototype].map((p) => Reflect.ownKeys(p));

test('any customParams boot to a usable first screen whose next screen shows too', async () => {
  const before = prototypeKeys();
  await fc.assert(
    fc
      .asyncProperty(customParamsArb, async (customParams) => {
        await bootWith(customParams);
        const capture = captureButton();
        // Generated settings can lead to another first screen or switch the button off; such a run
        // ends with the first screen.
        if (capture && !(capture as HTMLButtonElement).disabled) {
          await clickTo(capture, '.zelvia-tips-screen, #capture-screen');
          const trigger = container.querySelector('.zelvia-tooltip-trigger');
          if (trigger) await clickTo(trigger, '.zelvia-tooltips-content.active');
        }
        expect(container.textContent).not.toMatch(/returned an object/);
        expect(pageErrors).toEqual([]);
        expect(prototypeKeys()).toEqual(before);
      })
      .afterEach(() => {
        // Runs between the generated cases, where Vitest's own hook runs only after the whole
        // test. `startOnPage` lets go of the previous widget without destroying it, and its
        // leftover screen would satisfy the next wait too early.
        runningPageWidget()?.destroy();
        delete page.customParams;
      }),
    { numRuns: 50 },
  );
});

const ownOrigin = window.location.origin;
const screenNames = ['start', 'tips', 'capture', 'editor', 'preview', 'success', '', 'x'];

/**
 * Mostly near misses of a command: arbitrary data, or records whose keys may each be absent or
 * hold a wrong value, combined with a right, foreign or empty origin and a source that is the page
 * or nothing.
 */
const postedArb = fc.record({
  data: fc.oneof(
    fc.anything({ maxDepth: 2, withBigInt: true, withNullPrototype: true }),
    fc.record(
      {
        source: fc.oneof(fc.constantFrom('APP', 'SDK', 'app'), fc.anything({ maxDepth: 1 })),
        screen: fc.oneof(fc.constantFrom(...screenNames), fc.anything({ maxDepth: 1 })),
        submit: fc.oneof(fc.boolean(), fc.anything({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    ),
  ),
  origin: fc.constantFrom(ownOrigin, 'https://other.example', ''),
  fromPage: fc.boolean(),
});

/** Whether the host channel takes a message in: a record from this very page saying APP. */
function isCommand(data: unknown, origin: string, fromPage: boolean): boolean {
  // `typeof` calls null and lists objects too, so both are ruled out separately.
  const record = typeof data === 'object' && data !== null && !Array.isArray(data);
  return origin === ownOrigin && fromPage && record && (data as Loose).source === 'APP';
}

test('a posted value never throws and changes the screen only as a command', async () => {
  // Started once for all runs, so the screen may have moved on through earlier commands. Each run
  // therefore compares with the screen just before its own message.
  await bootWith({ defaultLanguage: 'en' });
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  await fc.assert(
    fc.asyncProperty(postedArb, async ({ data, origin, fromPage }) => {
      // Closing ends the channel for good, which would leave the later runs nothing to test.
      fc.pre(!(typeof data === 'object' && (data as Loose | null)?.screen === 'closed'));
      const screen = pageState().screen;
      const source = fromPage ? window : null;

      // Dispatched by hand because `postMessage` sets origin and source itself. An error thrown in
      // a listener does not come out of `dispatchEvent`; it reaches the window's error event and
      // so `pageErrors`.
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
      await nextTask();

      expect(pageErrors).toEqual([]);
      // Checked in one direction only: a command is free to leave the screen as it was, for
      // instance when it names an unknown one.
      if (!isCommand(data, origin, fromPage)) expect(pageState().screen).toBe(screen);
    }),
    { numRuns: 200 },
  );
});
