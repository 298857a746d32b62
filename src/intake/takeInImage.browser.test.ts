/*
 * Runs the intake of uploaded images end to end in a browser, from an image text or a picked file
 * to the dispatched actions and the stored JPEG. Test images are drawn, fetched or assembled as
 * bytes, then dispatched to a recording store with a session of its own. An intake ends in one of
 * two action sequences, checked by storedOf for success and built by refusal for failure; a picked
 * photo puts a spinner action in front, which is sliced off before storedOf. Sessions are ended
 * and spies restored after each test, while stubbed globals are undone by the tests that set them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import groupUrl from '../../tests/fixtures/group-3-faces.jpg?url';
import portrait2Url from '../../tests/fixtures/portrait-2.jpg?url';
import twoFacesUrl from '../../tests/fixtures/two-faces-40.jpg?url';
import type { ZelviaParams } from '../config';
import { createTransition } from '../stage';
import type { Transition } from '../records';
import type { AppAction, Session } from '../state';
import {
  animatedGif,
  canvasFile,
  decodedImage,
  fetchBytes,
  imagePixels,
  imageText,
  pixelAt,
  pngHeaderOnly,
  psnrDb,
  splitCanvas,
  withOrientation,
} from '../testing/fixtureImages';
import { recordingStore } from '../testing/recordingStore';
import { testSession } from '../testing/session';
import type { StoredPhoto } from '../records';
import { takeInImage } from './takeInImage';
import { takeInPickedPhoto } from './takeInPickedPhoto';

const sessions: Session[] = [];

/**
 * A recording store whose steps, the nested ones too, run for a test session of their own,
 * its configuration changed first by `change`.
 */
function recording(change?: (params: ZelviaParams) => void) {
  // The session is kept in the list so that afterEach can end it even when the test fails halfway.
  const session = testSession(change);
  sessions.push(session);
  return recordingStore(session);
}

/**
 * Waits until the intake has settled, so the returned list is complete, and gives each call a new
 * store, so two intakes in one test don't mix their actions.
 */
async function intake(text: string, transition?: Transition, preview?: boolean) {
  const recorded = recording();
  await recorded.dispatch(takeInImage(text, transition, preview));
  return recorded.actions;
}

/** The photo of a successful intake, after checking the four actions of success in order. */
function storedOf(actions: AppAction[], screen = 'editor'): StoredPhoto {
  // The photo has to be in the store before the screen changes, since the editor or preview opens
  // on it; comparing the whole list also catches an extra action.
  expect(actions.map((action) => action.type)).toEqual([
    'SET_SPINNER',
    'UPLOAD_STATUS',
    'STORED_PHOTO',
    'SET_SCREEN',
  ]);
  expect(actions[0]).toEqual({ type: 'SET_SPINNER', active: false });
  expect(actions[1]).toEqual({ type: 'UPLOAD_STATUS', status: 'succeeded' });
  expect(actions[3]).toEqual({ type: 'SET_SCREEN', id: screen });
  const { photo } = actions[2] as Extract<AppAction, { type: 'STORED_PHOTO' }>;
  expect(photo?.source).toBe('upload');
  expect(photo?.src.startsWith('data:image/jpeg;base64,')).toBe(true);
  return photo!;
}

/**
 * The order is part of the check: a refusal sets the status first and lowers the spinner second,
 * the reverse of a success.
 */
const refusal = (status: string) => [
  { type: 'UPLOAD_STATUS', status },
  { type: 'SET_SPINNER', active: false },
];

/**
 * A given header replaces the one imageText would use, so the declared type can disagree with the
 * actual bytes.
 */
const canvasText = async (width: number, height: number, type = 'image/png', header?: string) =>
  imageText(await canvasFile(splitCanvas(width, height), type), header);

const text = (content: string, header = 'data:text/plain;base64') =>
  imageText(new TextEncoder().encode(content), header);

afterEach(() => {
  // splice(0) clears the list while ending its sessions, so none is ended again after the next
  // test.
  sessions.splice(0).forEach((session) => session.end());
  vi.restoreAllMocks();
});

describe('accepted images', () => {
  // Large images shrink until they just cover 746 × 960, twice the 373 × 480 frame, and fractions
  // are cut off. For 3000 × 4000 the larger ratio is 746 / 3000, which gives 746 × 994.67, stored
  // as 746 × 994. An image that would have to grow to cover that area, such as 1200 × 800, keeps
  // its size.
  test.each([
    {
      name: 'portrait-1.jpg',
      make: async () => imageText(await fetchBytes(portraitUrl)),
      size: [746, 960],
    },
    {
      name: 'group-3-faces.jpg',
      make: async () => imageText(await fetchBytes(groupUrl)),
      size: [1200, 800],
    },
    {
      name: 'a 4000 × 3000 JPEG',
      // The larger ratio is 960 / 3000 = 0.32, so 4000 × 3000 becomes 1280 × 960.
      make: () => canvasText(4000, 3000, 'image/jpeg'),
      size: [1280, 960],
    },
    {
      name: 'a 3000 × 4000 JPEG',
      make: () => canvasText(3000, 4000, 'image/jpeg'),
      size: [746, 994],
    },
    { name: 'a 1833 × 1000 PNG', make: () => canvasText(1833, 1000), size: [1759, 960] },
    { name: 'a 373 × 480 PNG', make: () => canvasText(373, 480), size: [373, 480] },
    {
      name: 'a WebP under a PNG header',
      // The image is accepted although its header names another format: the decoder goes by the
      // bytes.
      make: () => canvasText(400, 500, 'image/webp', 'data:image/png;base64'),
      size: [400, 500],
    },
  ])('$name is stored as $size with a transform fitted to that size', async ({ make, size }) => {
    const photo = storedOf(await intake(await make()));
    const image = await decodedImage(photo.src);
    expect([image.naturalWidth, image.naturalHeight]).toEqual(size);
    // The transform must be fitted to the stored size, not the source size; otherwise a
    // scaled-down photo would be placed with the wrong zoom.
    expect(photo.transition).toEqual(createTransition(373, 480, size[0], size[1], 1.2));
  });

  test.each([
    { preview: false, given: false, screen: 'editor' },
    { preview: true, given: true, screen: 'preview' },
  ])(
    'preview $preview, given transform $given: opens $screen',
    async ({ preview, given, screen }) => {
      // Zoom and rotation differ from what a fit would give, so a given transform that was
      // silently refitted would fail the comparison.
      const transition = {
        ...createTransition(373, 480, 746, 960, 1.2),
        zoom: 1.5,
        offsetRotation: 90,
      };
      const photo = storedOf(
        await intake(
          imageText(await fetchBytes(portraitUrl)),
          given ? transition : undefined,
          preview,
        ),
        screen,
      );
      if (given) {
        expect(photo.transition).toEqual(transition);
        // storeImage spreads the given transform, so the caller's object is not shared with the
        // store.
        expect(photo.transition).not.toBe(transition);
      } else {
        expect(photo.transition).toEqual(createTransition(373, 480, 746, 960, 1.2));
      }
    },
  );

  test('the orientation tag is honoured: a 600 × 400 JPEG tagged "rotate 90°" is stored upright', async () => {
    const jpeg = await canvasFile(splitCanvas(600, 400), 'image/jpeg');
    // Untagged, the same file is too low for the frame.
    expect(await intake(imageText(jpeg))).toEqual(refusal('failed'));

    // Orientation 6 turns the 600 × 400 pixels into 400 × 600, which clears the 373 × 480 frame.
    // The size check must therefore see the upright size, not the one in the file's pixel data.
    const photo = storedOf(await intake(imageText(withOrientation(jpeg, 6))));
    const image = await decodedImage(photo.src);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([400, 600]);
    // The left (red) half of the file has turned to the top.
    const [topRed, , topBlue] = await pixelAt(photo.src, 200, 100);
    // The seam now runs across y = 300; both samples lie 200 pixels from it, so scaling or
    // compression near the edge cannot affect them.
    const [bottomRed, , bottomBlue] = await pixelAt(photo.src, 200, 500);
    expect(topRed - topBlue).toBeGreaterThan(100);
    expect(bottomBlue - bottomRed).toBeGreaterThan(100);
  });

  test('an animated GIF is taken with its first frame', async () => {
    // The two frames are red and blue, so red above blue in the stored photo shows that the first
    // one was taken.
    const gif = animatedGif(400, 500, [
      [220, 20, 20],
      [20, 20, 220],
    ]);
    const photo = storedOf(await intake(imageText(gif, 'data:image/gif;base64')));
    const [red, , blue] = await pixelAt(photo.src, 200, 250);
    expect(red - blue).toBeGreaterThan(150);
  });
});

describe('refusals', () => {
  test.each([
    { name: 'a text without a comma', make: async () => 'not an image', status: 'invalid' },
    {
      name: 'non-Base64 text',
      make: async () => 'data:image/jpeg;base64,%%%not base64%%%',
      status: 'invalid',
    },
    { name: 'plain text', make: async () => text('hello, world'), status: 'invalid' },
    {
      name: 'an SVG',
      make: async () =>
        text(
          '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000"><rect width="800" height="1000"/></svg>',
          'data:image/svg+xml;base64',
        ),
      status: 'invalid',
    },
    {
      name: 'a truncated JPEG',
      make: async () => {
        const bytes = await fetchBytes(portraitUrl);
        // The shift gives a whole number of bytes for any length. The header survives and the
        // picture data breaks off halfway, so a decoder that filled in the missing part would fail
        // this case.
        return imageText(bytes.subarray(0, bytes.length >> 1));
      },
      status: 'invalid',
    },
    {
      name: 'a PNG declaring 16384 × 16384 pixels',
      make: async () => imageText(pngHeaderOnly(16384, 16384), 'data:image/png;base64'),
      status: 'invalid',
    },
    { name: '1834 × 1000', make: () => canvasText(1834, 1000), status: 'uploadRatioError' },
    { name: '1000 × 1834', make: () => canvasText(1000, 1834), status: 'uploadRatioError' },
    {
      name: '300 × 1000, also below the frame',
      // This image breaks two rules at once. storeDecoded checks the proportions before the frame
      // size, so the ratio refusal must win.
      make: () => canvasText(300, 1000),
      status: 'uploadRatioError',
    },
    { name: '372 × 480', make: () => canvasText(372, 480), status: 'failed' },
    { name: '373 × 479', make: () => canvasText(373, 479), status: 'failed' },
  ])('$name is refused with "$status", the spinner lowered', async ({ make, status }) => {
    expect(await intake(await make())).toEqual(refusal(status));
  });
});

describe('size estimate', () => {
  // A JPEG padded after its end marker to 5242974 bytes: 6990632 Base64 characters.
  const paddedPortrait = async () => {
    // A new Uint8Array is filled with zeros, so whatever follows the copied file is padding and
    // the image itself still decodes.
    const bytes = new Uint8Array(5242974);
    bytes.set(await fetchBytes(portraitUrl));
    return bytes;
  };

  test.each([
    { header: 'data:image/jpeg;base64', maxFileSize: '5', length: 6990655, refused: false },
    { header: 'data:image/jpeg;base64x', maxFileSize: '5', length: 6990656, refused: true },
    { header: 'data:image/jpeg;base64x', maxFileSize: '', length: 6990656, refused: false },
  ])(
    'a $length-character text with the limit "$maxFileSize": refused $refused',
    async ({ header, maxFileSize, length, refused }) => {
      // The comma-terminated header counts towards the length: 6990632 Base64 characters plus 23
      // make 6990655, which passes. The extra "x" adds the one character that tips the text over
      // the limit.
      const image = imageText(await paddedPortrait(), header);
      expect(image.length).toBe(length);
      const recorded = recording((params) => {
        params.upload.maxFileSize = maxFileSize;
      });
      // Not awaited yet, so the next check sees just what was dispatched synchronously.
      const done = recorded.dispatch(takeInImage(image));
      // A size refusal is dispatched at once, before any decoding.
      expect(recorded.actions).toEqual(refused ? refusal('maxSizeError') : []);
      await done;
      if (!refused) storedOf(recorded.actions);
    },
  );
});

describe('a file picked on a web page', () => {
  // Picking a photo raises the spinner before the size check, so this action precedes even a size
  // refusal; takeInImage dispatches no such action.
  const spinnerOn = { type: 'SET_SPINNER', active: true };

  /** The portrait padded after its end marker to the given size, as a picked file. */
  const paddedPortraitFile = async (byteCount: number) => {
    const bytes = new Uint8Array(byteCount);
    bytes.set(await fetchBytes(portraitUrl));
    return { bytes, file: new File([bytes], 'portrait.jpg', { type: 'image/jpeg' }) };
  };

  // Base64 grows in steps of four characters per three bytes. 5242974 bytes make 6990632
  // characters, and one byte more makes 6990636. With the 22 characters of the header and comma
  // that is 6990654 and 6990658, on either side of the limit between 6990655 and 6990656.
  test.each([
    { byteCount: 5242974, refused: false },
    { byteCount: 5242975, refused: true },
  ])(
    'of $byteCount bytes is refused for size: $refused, as its image text would be',
    async ({ byteCount, refused }) => {
      const { bytes, file } = await paddedPortraitFile(byteCount);
      const text = imageText(bytes, 'data:jpeg/jpeg;base64');
      const recorded = recording();
      const done = recorded.dispatch(takeInPickedPhoto({ format: 'jpeg', file }));
      expect(recorded.actions).toEqual(
        refused ? [spinnerOn, ...refusal('maxSizeError')] : [spinnerOn],
      );
      await done;

      // The same bytes go in once more as text, to show that the file's estimate and the text's
      // real length lead to the same decision.
      const asText = recording();
      const textDone = asText.dispatch(takeInImage(text));
      expect(asText.actions).toEqual(refused ? refusal('maxSizeError') : []);
      await textDone;
      if (!refused) storedOf(recorded.actions.slice(1));
    },
  );

  test('of 300 MB is refused for size before anything reads or decodes it', async () => {
    const megabyte = new Uint8Array(1 << 20);
    // The one-megabyte array is listed 300 times, so the test fills just one buffer for a file of
    // 314,572,800 bytes.
    const file = new File(Array<BlobPart>(300).fill(megabyte), 'huge.jpg', { type: 'image/jpeg' });
    // The spies are set after the file is built, so its making is not counted. The names are
    // filtered by what Blob.prototype has, because spying on a method the browser lacks would
    // throw.
    const reads = [
      ...(['arrayBuffer', 'slice', 'stream', 'text', 'bytes'] as const)
        .filter((name) => name in Blob.prototype)
        .map((name) => vi.spyOn(Blob.prototype, name)),
      ...(['readAsArrayBuffer', 'readAsBinaryString', 'readAsDataURL', 'readAsText'] as const).map(
        (name) => vi.spyOn(FileReader.prototype, name),
      ),
      vi.spyOn(globalThis, 'createImageBitmap'),
    ];
    const recorded = recording();
    await recorded.dispatch(takeInPickedPhoto({ format: 'jpeg', file }));
    expect(recorded.actions).toEqual([spinnerOn, ...refusal('maxSizeError')]);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  test("a native photo's Base64 text above the limit is refused before it is decoded", async () => {
    const decoder = vi.spyOn(globalThis, 'createImageBitmap');
    const recorded = recording();
    // "A" is valid Base64 and 7,000,000 is a multiple of four, so the length is what gets this
    // text refused: it exceeds the limit of about 6.99 million characters.
    const done = recorded.dispatch(
      takeInPickedPhoto({ format: 'jpeg', base64String: 'A'.repeat(7_000_000) }),
    );
    // Checked before the await, which shows that the refusal comes synchronously.
    expect(recorded.actions).toEqual([spinnerOn, ...refusal('maxSizeError')]);
    await done;
    expect(decoder).not.toHaveBeenCalled();
  });

  test('is decoded as it is: no data URL of the file is made', async () => {
    const readAsDataURL = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    const file = new File([(await fetchBytes(portraitUrl)) as BlobPart], 'portrait.jpg', {
      type: 'image/jpeg',
    });
    const recorded = recording();
    await recorded.dispatch(takeInPickedPhoto({ format: 'jpeg', file }));

    const photo = storedOf(recorded.actions.slice(1));
    const image = await decodedImage(photo.src);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([746, 960]);
    // The one data URL made is the stored photo's.
    expect(readAsDataURL).toHaveBeenCalledTimes(1);
    // A count of one could also mean the picked file was read and the result was not, so the
    // argument is checked as well.
    expect(readAsDataURL.mock.calls[0][0]).not.toBe(file);
  });

  test('that holds no image is refused with "invalid", whatever its type says', async () => {
    // The name and type both claim a JPEG; the content alone has to decide.
    const file = new File(['hello, world'], 'note.jpg', { type: 'image/jpeg' });
    const recorded = recording();
    await recorded.dispatch(takeInPickedPhoto({ format: 'jpeg', file }));
    expect(recorded.actions).toEqual([spinnerOn, ...refusal('invalid')]);
  });
});

describe('a session that ends while its photo is taken in', () => {
  test.each([{ autoFrame: false }, { autoFrame: true }])(
    'edit.autoFrame $autoFrame: the photo never reaches the store',
    async ({ autoFrame }) => {
      const text = imageText(await fetchBytes(portraitUrl));
      const recorded = recording((params) => {
        params.edit.autoFrame = autoFrame;
      });
      const before = recorded.getState();

      // The session ends in the same turn as the intake starts, before the decode can settle, so
      // the finished photo meets an ended session.
      const done = recorded.dispatch(takeInImage(text));
      recorded.session.end();
      await done;

      // Not even a status or the lowered spinner may arrive: storeImage returns before its first
      // dispatch once the session has ended.
      expect(recorded.actions).toEqual([]);
      expect(recorded.getState()).toMatchObject({
        storedPhoto: null,
        screen: before.screen,
        uploadStatus: before.uploadStatus,
      });
    },
  );
});

describe('a camera-sized photo', () => {
  /**
   * A fixture drawn up to a camera's size with a sensor's pixel noise, which a resampler that
   * skips pixels leaves in, as a picked JPEG file, tagged when asked.
   */
  async function cameraSizedFile(url: string, size: number[], orientation?: number) {
    const [width, height] = size;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.drawImage(await decodedImage(url), 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    // A fixed seed makes the noise the same on every run, so the PSNR comparison cannot pass or
    // fail by chance.
    let seed = 1;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The mask keeps the seed non-negative, so the remainder is 0 to 24 and the noise -12 to 12.
      // The first round gives 1103527590, whose remainder is 15, so the noise is 3.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed % 25) - 12;
      // Red, green and blue get the same noise, and alpha is left alone. The array clamps its
      // values, so 250 + 12 becomes 255 instead of wrapping.
      for (let channel = 0; channel < 3; channel += 1) pixels.data[i + channel] += noise;
    }
    context.putImageData(pixels, 0, 0);
    const jpeg = await canvasFile(canvas, 'image/jpeg', 0.9);
    // The tag is added without turning the pixels, so a tagged 4000 × 3000 file is 3000 × 4000
    // once upright.
    const bytes = orientation ? withOrientation(jpeg, orientation) : jpeg;
    return new File([bytes as BlobPart], 'camera.jpg', { type: 'image/jpeg' });
  }

  async function storedFrom(file: File): Promise<StoredPhoto> {
    const recorded = recording();
    await recorded.dispatch(takeInPickedPhoto({ format: 'jpeg', file }));
    return storedOf(recorded.actions.slice(1));
  }

  /** The photo as the page's own canvas scales it, where no worker can. */
  async function storedOnPage(file: File): Promise<StoredPhoto> {
    // Without OffscreenCanvas on the page the intake falls back to the page's canvas; the stub is
    // removed in finally so that later tests get the worker again.
    vi.stubGlobal('OffscreenCanvas', undefined);
    try {
      return await storedFrom(file);
    } finally {
      vi.unstubAllGlobals();
    }
  }

  const sizeOf = async (photo: StoredPhoto) => {
    const image = await decodedImage(photo.src);
    return [image.naturalWidth, image.naturalHeight];
  };

  // The group photo scales by 960 / 2400 = 0.4 to 1440 × 960. The tagged portrait must be measured
  // upright, which gives 746 × 994 and not 1280 × 960.
  test.each([
    { name: 'portrait-1.jpg', url: portraitUrl, size: [3000, 4000], stored: [746, 994] },
    { name: 'group-3-faces.jpg', url: groupUrl, size: [3600, 2400], stored: [1440, 960] },
    { name: 'two-faces-40.jpg', url: twoFacesUrl, size: [1500, 1930], stored: [746, 960] },
    {
      name: 'portrait-2.jpg tagged "rotate 90°"',
      url: portrait2Url,
      size: [4000, 3000],
      orientation: 6,
      stored: [746, 994],
    },
  ])(
    '$name at $size is stored as $stored, as the page would scale it (PSNR at least 45 dB)',
    async ({ url, size, orientation, stored }) => {
      const file = await cameraSizedFile(url, size, orientation);
      // The array's items run in order, so the worker's pass has finished before storedOnPage
      // stubs the global.
      const [offPage, onPage] = [await storedFrom(file), await storedOnPage(file)];
      expect(await sizeOf(offPage)).toEqual(stored);
      expect(await sizeOf(onPage)).toEqual(stored);
      const [a, b] = [await imagePixels(offPage.src), await imagePixels(onPage.src)];
      // For 8-bit channels 45 dB means a mean squared error of about 2, so the two ways may differ
      // by rounding but not by a coarser resampling that keeps the noise.
      expect(psnrDb(a, b)).toBeGreaterThanOrEqual(45);
    },
  );

  test('is scaled down in a worker: nothing of it is drawn on the page', async () => {
    const file = await cameraSizedFile(portraitUrl, [4000, 3000]);
    const started: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class extends Worker {
        /**
         * The subclass notes the script and passes all arguments on, so a real worker still does
         * the scaling.
         */
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          started.push(args[0]);
        }
      },
    );
    // Set after the fixture has been drawn, so that drawing is not counted. A worker has its own
    // global scope, and its drawing does not reach this spy either.
    const pageDraws = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage');
    try {
      expect(await sizeOf(await storedFrom(file))).toEqual([1280, 960]);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(started).toHaveLength(1);
    expect(pageDraws).not.toHaveBeenCalled();
  });

  // The three cases fail at different moments: in the constructor, while the script loads, and
  // after the worker has started. All must end in the same 1280 × 960 photo.
  test.each([
    {
      name: 'cannot start a worker',
      worker: class {
        constructor() {
          throw new DOMException('refused by the page', 'SecurityError');
        }
      },
    },
    {
      name: "cannot load the worker's script",
      worker: class extends Worker {
        /**
         * A missing script does not make the constructor throw; the failure arrives later as an
         * error event.
         */
        constructor() {
          super('/no-such-worker.js', { type: 'module' });
        }
      },
    },
    {
      name: 'has a worker without a canvas',
      worker: class extends Worker {
        constructor() {
          // This worker starts and answers normally but reports that it cannot encode, so the
          // fallback has to heed the message and not just errors.
          const script = "postMessage({ kind: 'ready', canEncode: false });";
          super(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
        }
      },
    },
  ])('where the page $name, the photo is scaled down on the page', async ({ worker }) => {
    const file = await cameraSizedFile(portraitUrl, [4000, 3000]);
    vi.stubGlobal('Worker', worker);
    const pageDraws = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage');
    try {
      expect(await sizeOf(await storedFrom(file))).toEqual([1280, 960]);
    } finally {
      vi.unstubAllGlobals();
    }
    // One draw shows that the page did the scaling itself, and in a single step.
    expect(pageDraws).toHaveBeenCalledTimes(1);
  });
});
