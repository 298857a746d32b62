// The flows every engine runs against the built widget on e2e/pages/host.html, written once over
// the small page driver each engine hands in (firefox.mjs, webkit.mjs):
//   open(path)               loads a page of the served folders ("host.html?config=…") and waits
//                            for its load
//   evaluate(fn, ...args)    runs fn in the page (it must use nothing but its arguments) and
//                            gives back its JSON result, awaited
//   click(xpath)             a real pointer click on the element; a click that found the element
//                            gone or something else on top throws an error with `retry: true`
//   pickFile(xpath, path)    clicks the element and answers the file chooser it opens with the
//                            file, as a person picking it
// and for the runner: errors() (what the page threw or logged as an error), screenshot(), close().
// Every wait polls the page until its condition holds; the limit only stops a flow that hangs.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const studioPortrait = resolve(root, 'tests/fixtures/portrait-studio.jpg');
const waitLimitMs = 30_000;
const pollMs = 100;

/** The flows, in the order they run; each gets a fresh page. */
export const flows = [
  {
    name: 'upload, face check, preview and delivery',
    run: uploadToDelivery,
  },
  {
    name: 'a camera-sized upload, scaled down and delivered',
    run: cameraSizedUpload,
  },
  {
    name: 'capture screen with the fake camera',
    run: captureScreen,
  },
];

/** A button by its text or its accessible label. */
const button = (name) => `//button[normalize-space(.)='${name}' or @aria-label='${name}']`;

/** Polls `fn` in the page until it returns something truthy, and returns that. */
async function waitFor(driver, what, fn, ...args) {
  const deadline = Date.now() + waitLimitMs;
  for (;;) {
    const found = await driver.evaluate(fn, ...args);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((done) => setTimeout(done, pollMs));
  }
}

/** Whether the element the selector names takes up room on screen. */
function shown(selector) {
  const element = document.querySelector(selector);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** Whether the element is on screen, enabled and the topmost element at its centre. */
function clickable(xpath) {
  const found = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
  const element = found.singleNodeValue;
  if (!(element instanceof HTMLElement) || element.matches(':disabled')) return false;
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return top !== null && element.contains(top);
}

/** Clicks the element once a person could: shown, enabled, nothing (a busy overlay) on top. */
async function clickWhenReady(driver, xpath, what) {
  const deadline = Date.now() + waitLimitMs;
  for (;;) {
    await waitFor(driver, `${what} to be clickable`, clickable, xpath);
    try {
      await driver.click(xpath);
      return;
    } catch (error) {
      // The page changed between the look and the click (a re-render, an overlay): look again.
      if (!error.retry || Date.now() > deadline) throw error;
    }
  }
}

/** The notices the widget posted to the host page so far. */
function notices() {
  return window.__notices;
}

/** Whether a notice with these members has arrived, after the one at index `after` if given. */
function hasNotice(expected, after = -1) {
  return window.__notices.some(
    (notice, index) => index > after && JSON.stringify(notice) === JSON.stringify(expected),
  );
}

/** The verdict notices ({ error }) posted so far. */
function verdicts() {
  const found = window.__notices.filter((notice) => 'error' in notice);
  return found.length >= 2 ? found : null;
}

/** The feedback the screen shows, for a failure message. */
function feedbackText() {
  const screen = document.querySelector('.zelvia-editor-screen');
  return screen ? screen.innerText.replace(/\s+/g, ' ').trim().slice(0, 300) : '(no editor)';
}

/** What pages/host.js received in its callbackFunction, with each image's decoded size. */
async function deliveredResults() {
  return Promise.all(
    window.__delivered.map(async (result) => {
      const image = new Image();
      image.src = result.image;
      await image.decode();
      return {
        head: result.image.slice(0, 23),
        length: result.image.length,
        size: [image.naturalWidth, image.naturalHeight],
        source: result.source,
        steps: result.logs.userFlow.map((entry) => entry.message),
      };
    }),
  );
}

/**
 * Opaque pixels and a hash of the canvas's pixels; null while it is missing or empty, or while
 * its hash is still `unlike`.
 */
function canvasPixels(selector, unlike) {
  const canvas = document.querySelector(selector);
  if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0 || canvas.height === 0) {
    return null;
  }
  const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  let opaque = 0;
  let hash = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0) opaque += 1;
    hash = (hash * 31 + data[i] * 65536 + data[i + 1] * 256 + data[i + 2]) | 0;
  }
  if (opaque === 0 || hash === unlike) return null;
  return { opaque, hash, size: `${canvas.width}x${canvas.height}` };
}

function expectEqual(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

async function openHost(driver, config) {
  await driver.open(`host.html?config=${encodeURIComponent(JSON.stringify(config))}`);
  await waitFor(driver, 'the start screen', shown, '.zelvia-start-screen');
}

/**
 * Start screen → "Upload a photo" with the studio portrait → editor with the face check passing
 * → "Use photo" → preview → "Send photo" → delivered: a JPEG data URL of the delivery size,
 * handed to the host's callback, and the notices in the order a Chromium run posts them.
 */
async function uploadToDelivery(driver) {
  await openHost(driver, { defaultLanguage: 'en' });
  await driver.pickFile(button('Upload a photo'), studioPortrait);
  await waitFor(driver, 'the editor', hasNotice, { source: 'SDK', screen: 'editor' });
  await waitFor(driver, 'the editor on screen', shown, '.zelvia-editor-screen');

  // The editor tells "not acceptable" at once, then its own verdict on the photo.
  const [, verdict] = await waitFor(driver, "the editor's verdict", verdicts);
  if (verdict.error !== false) {
    throw new Error(`the face check failed: ${await driver.evaluate(feedbackText)}`);
  }
  await clickWhenReady(driver, button('Use photo'), '"Use photo"');
  await waitFor(driver, 'the preview', shown, '#previewCanvas.preview');
  await clickWhenReady(driver, button('Send photo'), '"Send photo"');
  await waitFor(driver, 'the delivered notice', hasNotice, { source: 'SDK', screen: 'delivered' });

  const results = await driver.evaluate(deliveredResults);
  expectEqual(results.length, 1, 'results handed to the callback');
  const [result] = results;
  expectEqual(result.head, 'data:image/jpeg;base64,', 'the image');
  expectEqual(result.size, [224, 285], 'the delivered size');
  expectEqual(result.source, 'upload', 'the source');
  expectEqual(
    result.steps,
    [
      'Start screen: Choose existing file called. Going to file picker',
      'Editing screen: Start editing',
      'Editing screen: Accept changes',
      'Preview screen: Save result called. Processing photo',
    ],
    'the user flow log',
  );
  const steps = (await driver.evaluate(notices)).map((notice) =>
    'screen' in notice ? notice.screen : 'error',
  );
  expectEqual(
    steps.filter((step, i) => step !== steps[i - 1]),
    ['start', 'editor', 'error', 'preview', 'success', 'delivered'],
    'the notices',
  );
  await waitFor(driver, 'the success screen', shown, '.zelvia-success-screen');
}

/** The Base64 text of a JPEG this engine encodes: the JPEG `base64` drawn `scale` times larger. */
async function scaledUpJpeg(base64, scale) {
  const image = new Image();
  image.src = `data:image/jpeg;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth * scale;
  canvas.height = image.naturalHeight * scale;
  canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
  const url = await new Promise((done) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result);
    reader.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(',') + 1);
}

/** The decoded size of the stored photo the host received with the delivered result. */
async function deliveredOriginalSize() {
  const [result] = window.__delivered;
  if (!result?.originalImage) return null;
  const image = new Image();
  image.src = result.originalImage;
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

/**
 * The studio portrait drawn four times larger (2984 × 3840, as a camera's photo) is picked, taken
 * in at the proportions of the frame's bound (746 × 960) and delivered with it as the original.
 */
async function cameraSizedUpload(driver) {
  await openHost(driver, { defaultLanguage: 'en', handler: 'KALVO_UI', previewEnabled: false });
  const portrait = readFileSync(studioPortrait).toString('base64');
  const folder = mkdtempSync(join(tmpdir(), 'zelvia-engines-'));
  // Kept to the end: the browser reads a picked file when the page does, not when it is picked.
  try {
    const file = join(folder, 'camera-sized.jpg');
    writeFileSync(file, Buffer.from(await driver.evaluate(scaledUpJpeg, portrait, 4), 'base64'));
    await driver.pickFile(button('Upload a photo'), file);
    await waitFor(driver, 'the editor', hasNotice, { source: 'SDK', screen: 'editor' });
    const [, verdict] = await waitFor(driver, "the editor's verdict", verdicts);
    if (verdict.error !== false) {
      throw new Error(`the face check failed: ${await driver.evaluate(feedbackText)}`);
    }
    await clickWhenReady(driver, button('Use photo'), '"Use photo"');
    await waitFor(driver, 'the delivered notice', hasNotice, {
      source: 'SDK',
      screen: 'delivered',
    });
    expectEqual(await driver.evaluate(deliveredOriginalSize), [746, 960], 'the stored size');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Start screen → tips → capture screen on the engine's fake camera: the frame shows the stream
 * and follows it, and the capture button takes the frame into the editor. A fake stream has no
 * face, so the host turns the capture screen's face count off, as a host may.
 */
async function captureScreen(driver) {
  await openHost(driver, { defaultLanguage: 'en', capture: { faceDetection: false } });
  await clickWhenReady(driver, button('Capture a photo'), '"Capture a photo" on the start screen');
  await waitFor(driver, 'the tips', shown, '.zelvia-tips-screen');
  await clickWhenReady(driver, button('Capture a photo'), '"Capture a photo" on the tips');
  const frame = '#capture-screen #previewCanvas';
  await waitFor(driver, 'the capture screen', shown, frame);
  const first = await waitFor(driver, 'the camera picture in the frame', canvasPixels, frame);
  await waitFor(driver, 'the frame to follow the camera', canvasPixels, frame, first.hash);

  const noticesBefore = (await driver.evaluate(notices)).length;
  await clickWhenReady(driver, button('Photo capture'), 'the capture button');
  await waitFor(
    driver,
    'the editor with the captured frame',
    hasNotice,
    { source: 'SDK', screen: 'editor' },
    noticesBefore - 1,
  );
  const editorFrame = '.zelvia-editor-screen:not(#capture-screen) #previewCanvas';
  await waitFor(driver, 'the captured frame drawn in the editor', canvasPixels, editorFrame);
}
