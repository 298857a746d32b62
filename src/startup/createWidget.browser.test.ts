/*
 * Checks widgets that a host makes with `createWidget`, as opposed to the page's own one. The
 * first tests put two widgets side by side and look for anything that leaks between them or to the
 * page: sessions, notices, commands, ids and texts. The later ones follow a single element through
 * destroy, a second start and restart. Each widget made goes into `widgets`, so that the teardown
 * can destroy it before its element is removed.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { SdkMessage } from '../records';
import { setNativeBridge } from '../services/bridge';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { messagesArrived, recordFreshNotices } from '../testing/notices';
import { createWidget } from './createWidget';
import type { RunningInstance } from './instance';
import type { WidgetInstance } from './widgetTypes';

let elements: HTMLElement[];
let widgets: WidgetInstance[];

beforeEach(() => {
  setNativeBridge(createFakeNativeBridge({ isNativePlatform: () => false }));
  elements = [0, 1].map(() => document.body.appendChild(document.createElement('div')));
  widgets = [];
});

afterEach(() => {
  // A test may have destroyed or closed its widget already, so `destroy` has to bear being called
  // again.
  for (const widget of widgets) widget.destroy();
  for (const element of elements) element.remove();
  setNativeBridge(null);
});

const startScreen = (element: HTMLElement) => element.querySelector('.zelvia-start-screen');
/**
 * `session` belongs to the running instance and not to the public `WidgetInstance` type, hence the
 * cast.
 */
const sessionOf = (widget: WidgetInstance) => (widget as RunningInstance).session;

function widgetIn(element: HTMLElement, notices: SdkMessage[], postNotices?: boolean) {
  const widget = createWidget(
    element,
    { defaultLanguage: 'en' },
    { onNotice: (notice) => notices.push(notice), postNotices },
  );
  widgets.push(widget);
  return widget;
}

test('two widgets on one page keep their sessions, notices, commands and ids apart', async () => {
  // Recording begins before the widgets are made, so that a start notice wrongly posted to the
  // page would be caught.
  const page = await recordFreshNotices();
  const heard: SdkMessage[][] = [[], []];
  const [first, second] = elements.map((element, i) => widgetIn(element, heard[i]));
  await expect.poll(() => elements.every(startScreen)).toBe(true);
  // Found by its data attribute, because `createWidget` gives each widget an id suffix such as
  // `-zelvia-1` and the plain id would not match.
  const captureScreen = (element: HTMLElement) =>
    element.querySelector('[data-zelvia-id="capture-screen"]');

  expect(sessionOf(first)).not.toBe(sessionOf(second));
  expect(heard).toEqual([
    [{ source: 'SDK', screen: 'start' }],
    [{ source: 'SDK', screen: 'start' }],
  ]);
  // Neither posts to the page, nor answers what is posted there.
  window.postMessage({ source: 'APP', screen: 'closed' }, window.location.origin);
  expect(await page.posted()).toEqual([]);
  expect(elements.every(startScreen)).toBe(true);

  // The capture screens hold the most named elements.
  for (const widget of [first, second]) widget.send({ screen: 'capture' });
  await expect.poll(() => elements.every(captureScreen)).toBe(true);
  await expect.poll(() => elements.every((e) => e.querySelector('canvas'))).toBeTruthy();
  const ids = elements.flatMap((element) =>
    [...element.querySelectorAll('[id]')].map((node) => node.id),
  );
  expect(ids.length).toBeGreaterThan(0);
  // A set drops duplicates, so the two sizes agree only if no id occurs twice across both widgets.
  expect(new Set(ids).size).toBe(ids.length);

  // A command handed to one reaches that one only.
  first.send({ screen: 'closed' });
  // Checked without polling: the command must have emptied the element and ended the session by
  // the time `send` returns.
  expect(elements[0].childNodes).toHaveLength(0);
  expect(sessionOf(first)).toBeNull();
  expect(captureScreen(elements[1])).not.toBeNull();
  page.stop();
});

test('two widgets on one page each show their own language and their own host texts', async () => {
  const made = [
    createWidget(elements[0], { defaultLanguage: 'en' }),
    // Its English override must not reach the English widget beside it.
    createWidget(elements[1], {
      defaultLanguage: 'de',
      translations: {
        en: { buttonUploadPhoto: 'Send in a photo' },
        de: { buttonCapturePhoto: 'Jetzt knipsen' },
      },
    }),
  ];
  widgets.push(...made);
  const buttons = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.zelvia-footer button'), (button) => button.textContent);

  // Buttons come in document order, upload first. Each widget overrides at most the capture text
  // of its own language, so `Foto hochladen` is still the built-in German text, and the first
  // widget shows no trace of `Send in a photo`.
  await expect
    .poll(() => elements.map(buttons))
    .toEqual([
      ['Upload a photo', 'Capture a photo'],
      ['Foto hochladen', 'Jetzt knipsen'],
    ]);
});

test('postNotices also posts the notices to the page', async () => {
  const page = await recordFreshNotices();
  const heard: SdkMessage[] = [];
  widgetIn(elements[0], heard, true);
  await expect.poll(() => startScreen(elements[0])).not.toBeNull();
  // Posted messages are delivered in a later task, so the page's list is complete only after this
  // wait, while `onNotice` fills `heard` directly.
  await messagesArrived();
  expect(page.notices).toEqual([{ source: 'SDK', screen: 'start' }]);
  expect(heard).toEqual(page.notices);
  page.stop();
});

test('destroy is synchronous, and a widget made, destroyed and made again in one task is one widget', async () => {
  const [element] = elements;
  const heard: SdkMessage[] = [];
  const made = widgetIn(element, heard);
  const heardOfFirst = heard.length;
  // Kept from before the destroy, so that `ended` is read from the very session that was running.
  const first = sessionOf(made)!;
  made.destroy();
  expect(first.ended).toBe(true);
  expect(element.childNodes).toHaveLength(0);

  // Nothing was awaited since the first widget was made, so both starts fall into one task. The
  // new widget gets its own list; a late notice from the first one would therefore show up as
  // growth of `heard`.
  const again = widgetIn(element, []);
  await expect.poll(() => startScreen(element)).not.toBeNull();
  expect(element.querySelectorAll('.zelvia-start-screen')).toHaveLength(1);
  expect(sessionOf(again)?.ended).toBe(false);
  // Nothing more is heard of the first one once it is destroyed.
  expect(heard).toHaveLength(heardOfFirst);
});

test('restart without params starts anew with the params of the last start, in the same element', async () => {
  const [element] = elements;
  const widget = createWidget(element, { defaultLanguage: 'en', canvasWidth: 400 });
  widgets.push(widget);
  const first = sessionOf(widget)!;

  widget.restart();
  expect(first.ended).toBe(true);
  expect(sessionOf(widget)?.params.canvasWidth).toBe(400);

  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Given params replace those of the last start and are merged into the defaults. The cast gets a
  // text past the type check, as an untyped host could.
  widget.restart({ canvasWidth: 'wide' as unknown as number });
  // An invalid value keeps its default: the last start's 400 is not carried over.
  expect(sessionOf(widget)?.params.canvasWidth).toBe(373);
  warn.mockRestore();
  await expect.poll(() => startScreen(element)).not.toBeNull();
});
