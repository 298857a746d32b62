import { afterEach, expect, test } from 'vitest';

// A web page that shows content with ids and names: such markup puts elements, forms and frames
// on the window under the names an app's bridge has. Each case is a page of its own (a frame of
// this one); this page holds the three tricks itself, as a host page's content would.
const escapeAttribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
/** A frame named `name` whose document is `markup`. */
const frame = (name: string, markup = '', attributes = '') =>
  `<iframe name="${name}" ${attributes} srcdoc="${escapeAttribute(markup)}"></iframe>`;

const androidElement = '<div id="androidBridge"></div>';
const customPlatformForm = '<form id="CapacitorCustomPlatform" name="ios"></form>';
const webkitFrame = frame('webkit', '<form name="messageHandlers"><input name="bridge"></form>');

// This page's own content, in place before the first import of Capacitor below.
const content = document.createElement('div');
content.innerHTML = androidElement + customPlatformForm + webkitFrame;
const contentFramesLoaded = new Promise((resolve) =>
  content.querySelector('iframe')!.addEventListener('load', resolve, { once: true }),
);
document.body.append(content);

/** A frame of this page holding `markup`, once its frames (nested ones too) have loaded. */
async function pageWith(markup: string): Promise<Window> {
  const holder = document.createElement('iframe');
  holder.srcdoc = markup;
  const loaded = new Promise((resolve) => holder.addEventListener('load', resolve, { once: true }));
  document.body.append(holder);
  await loaded;
  return holder.contentWindow!;
}

afterEach(() => {
  for (const holder of document.querySelectorAll('body > iframe')) holder.remove();
});

type Globals = Record<string, unknown>;
const postMessage = () => {};

const cases: [string, string, (page: Globals) => void, boolean][] = [
  ['an element with the Android bridge id', androidElement, () => {}, false],
  ['a form with the custom platform id, named ios', customPlatformForm, () => {}, false],
  [
    'a frame webkit holding a form messageHandlers with an input bridge',
    webkitFrame,
    () => {},
    false,
  ],
  ['all three together', androidElement + customPlatformForm + webkitFrame, () => {}, false],
  ['the Android element and the webkit frame', androidElement + webkitFrame, () => {}, false],
  // A frame's window has a postMessage function of its own.
  ['a frame named androidBridge', frame('androidBridge'), () => {}, false],
  [
    'frames webkit, messageHandlers and bridge inside each other',
    frame('webkit', frame('messageHandlers', frame('bridge'))),
    () => {},
    false,
  ],
  [
    'a frame of another origin named webkit',
    frame('webkit', '<form name="messageHandlers"><input name="bridge"></form>', 'sandbox'),
    () => {},
    false,
  ],
  [
    'two elements with the Android bridge id, one named postMessage',
    '<a id="androidBridge"></a><a id="androidBridge" name="postMessage"></a>',
    () => {},
    false,
  ],
  [
    'a form androidBridge with an input postMessage',
    '<form id="androidBridge"><input name="postMessage"></form>',
    () => {},
    false,
  ],
  ['an Android bridge object', '', (page) => (page.androidBridge = { postMessage }), true],
  [
    'an iOS message handler object',
    '',
    (page) => (page.webkit = { messageHandlers: { bridge: { postMessage } } }),
    true,
  ],
  [
    'a custom platform object',
    '',
    (page) => (page.CapacitorCustomPlatform = { name: 'ios' }),
    true,
  ],
  [
    "an app's Android bridge on a page that also shows the element",
    androidElement,
    (page) => (page.androidBridge = { postMessage }),
    true,
  ],
  [
    "an app's iOS message handler on a page that shows all three",
    androidElement + customPlatformForm + webkitFrame,
    (page) => (page.webkit = { messageHandlers: { bridge: { postMessage } } }),
    true,
  ],
  ['an Android bridge object without postMessage', '', (page) => (page.androidBridge = {}), false],
  [
    'a custom platform object whose name is an element',
    '<input id="platformName">',
    (page) => (page.CapacitorCustomPlatform = { name: page.platformName }),
    false,
  ],
];

test.each(cases.map(([page, markup, inject, genuine]) => ({ page, markup, inject, genuine })))(
  '$page: an app bridge is in place, $genuine',
  async ({ markup, inject, genuine }) => {
    const page = await pageWith(markup);
    inject(page as unknown as Globals);
    const { hasGenuineNativeGlobal } = await import('./capacitorBridge');
    expect(hasGenuineNativeGlobal(page)).toBe(genuine);
  },
);

test('a web page with all three tricks in it before Capacitor loads stays a web page', async () => {
  await contentFramesLoaded;
  const { Capacitor } = await import('@capacitor/core');
  const { createCapacitorBridge } = await import('./capacitorBridge');
  // Capacitor alone takes the page for an iOS app's web view: the form's name is its platform.
  expect(Capacitor.getPlatform()).toBe('ios');
  const bridge = createCapacitorBridge();
  expect(bridge.isNativePlatform()).toBe(false);

  // A library pick is the page's own file input, not the app's camera plugin.
  const picked = bridge.getPhoto('library');
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  expect(input).not.toBeNull();
  input!.dispatchEvent(new Event('cancel'));
  await expect(picked).resolves.toBeNull();
});
