/*
 * Runs decodeImage in a real browser on canvas-encoded files, a fixture photo and byte arrays
 * built by hand, and checks whether each is decoded, refused as too large or found undecodable.
 * The declared size is read before createImageBitmap is called, so the refusal cases watch that
 * function to prove the order. Files and plain bytes take different reading paths, and several
 * cases send the same content down both. Two cases go on through toJpegDataUrl and load the
 * resulting JPEG again to measure it.
 */
import { afterEach, expect, test, vi } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import {
  animatedGif,
  canvasFile,
  fetchBytes,
  pngHeaderOnly,
  splitCanvas,
  withOrientation,
} from '../testing/fixtureImages';
import { decodeImage, type DecodeOutcome } from './imageDecoding';
import { gifWithFrames, jpegDeclaring, jpegWithBytesBeforeFrame } from '../testing/hostileImages';
import { readImageSize } from './imageHeaders';

// Takes the spy off createImageBitmap, so that no call counted in one refusal case shows up in the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the status text for anything not decoded, so a failed comparison names the outcome. The
 * size inside a tooLarge outcome is lost here and has to be compared separately.
 */
const decodedSize = (outcome: DecodeOutcome) =>
  outcome.status === 'decoded' ? [outcome.image.width, outcome.image.height] : outcome.status;

test.each([
  { type: 'image/jpeg', quality: 0.9 },
  { type: 'image/png', quality: undefined },
  { type: 'image/webp', quality: 0.8 },
  { type: 'image/webp', quality: 1 },
])(
  "the header size of a browser's $type (quality $quality) is its decoded size",
  async ({ type, quality }) => {
    // Unequal sides, both odd, make a swapped width and height or a rounded size show.
    const bytes = await canvasFile(splitCanvas(517, 389), type, quality);
    const header = readImageSize(bytes);
    expect(header && [header.width, header.height]).toEqual([517, 389]);
    expect(decodedSize(await decodeImage(bytes))).toEqual([517, 389]);
  },
);

test('a PNG declaring 16384 × 16384 pixels is refused from its header, not by the decoder', async () => {
  // 16384 × 16384 is 268,435,456 pixels, above the limit of 120,000,000. The size in the outcome
  // is the header's, as no bitmap exists.
  expect(await decodeImage(pngHeaderOnly(16384, 16384))).toEqual({
    status: 'tooLarge',
    size: { width: 16384, height: 16384 },
  });
  // The same broken pixel data at a small size does reach the decoder, which fails on it.
  expect(await decodeImage(pngHeaderOnly(400, 500))).toEqual({ status: 'undecodable' });
});

// None of these gets past the header reader. 'hello world' has 11 bytes, fewer than the 12 needed
// to rule out a format, so it reads as cut with no size so far; the SVG is long enough and matches
// no signature. Both end as a null size.
test.each([
  { name: 'text', bytes: async () => new TextEncoder().encode('hello world') },
  {
    name: 'an SVG',
    bytes: async () =>
      new TextEncoder().encode(
        '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500"><rect width="400" height="500"/></svg>',
      ),
  },
  { name: 'no bytes', bytes: async () => new Uint8Array() },
])('$name is undecodable', async ({ bytes }) => {
  expect(await decodeImage(await bytes())).toEqual({ status: 'undecodable' });
});

test('an orientation tag is applied: a 600 × 400 JPEG tagged 6 decodes as 400 × 600', async () => {
  // Tag 6 means a quarter turn. The frame header still says 600 × 400; the swapped sides come from
  // the bitmap, whose size the outcome reports.
  const jpeg = await canvasFile(splitCanvas(600, 400), 'image/jpeg');
  expect(decodedSize(await decodeImage(withOrientation(jpeg, 6)))).toEqual([400, 600]);
});

test('an animated GIF decodes at its screen size', async () => {
  const gif = animatedGif(40, 30, [
    [255, 0, 0],
    [0, 0, 255],
  ]);
  expect(decodedSize(await decodeImage(gif))).toEqual([40, 30]);
});

test('a decoded image encodes at the target size as a JPEG data URL', async () => {
  const outcome = await decodeImage(await fetchBytes(portraitUrl));
  if (outcome.status !== 'decoded') throw new Error(outcome.status);
  const src = await outcome.image.toJpegDataUrl(
    { width: 373, height: 480, drawWidth: 373, drawHeight: 480 },
    0.92,
  );
  // Closing after toJpegDataUrl is allowed: close frees the raster only if it is still held.
  outcome.image.close();
  expect(src?.startsWith('data:image/jpeg;base64,')).toBe(true);
  // Loading the data URL again measures the encoded picture itself, which the prefix check cannot
  // do.
  const image = new Image();
  image.src = src!;
  await image.decode();
  expect([image.naturalWidth, image.naturalHeight]).toEqual([373, 480]);
});

test('downscaling smooths: one-pixel stripes become an even grey, not a moiré', async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const context = canvas.getContext('2d')!;
  const stripes = context.createImageData(4000, 3000);
  // i / 4 is the pixel's index. As the width of 4000 is even, pixel 4000, the first of the second
  // row, is white like pixel 0, so the stripes run straight down; an odd width would give a
  // checkerboard.
  for (let i = 0; i < stripes.data.length; i += 4) {
    const white = (i / 4) % 2 === 0 ? 255 : 0;
    stripes.data.set([white, white, white, 255], i);
  }
  context.putImageData(stripes, 0, 0);
  // PNG is lossless, so the stripes reach the decoder unblurred. At 12,000,000 pixels the image is
  // also past the 2,000,000 from which decodeImage starts the off-page encoder.
  const outcome = await decodeImage(await canvasFile(canvas, 'image/png'));
  if (outcome.status !== 'decoded') throw new Error(outcome.status);
  // Both sides shrink by 3.125. Picking single source columns at that step would alternate between
  // black and white in slow bands.
  const src = await outcome.image.toJpegDataUrl(
    { width: 1280, height: 960, drawWidth: 1280, drawHeight: 960 },
    0.92,
  );
  const image = new Image();
  image.src = src!;
  await image.decode();
  const check = document.createElement('canvas');
  check.width = 1280;
  check.height = 960;
  const checkContext = check.getContext('2d')!;
  checkContext.drawImage(image, 0, 0);
  // One row at mid-height, without the 8 pixels at either end; the filter keeps the red byte of
  // each pixel, enough for a grey picture.
  const row = checkContext.getImageData(8, 480, 1264, 1).data.filter((_, i) => i % 4 === 0);
  // The margin of 24 levels leaves room for JPEG noise, while surviving stripes would differ by up
  // to 255.
  expect(Math.max(...row) - Math.min(...row)).toBeLessThan(24);
});

/** A JPEG whose frame header, declaring the given size, follows 1.3 MB of application segments. */
function jpegWithLateFrameHeader(width: number, height: number): Uint8Array {
  // The largest length a segment can state. It counts its own two bytes but not the marker, so
  // each segment takes 65,537 bytes and the frame header starts at 2 + 20 × 65,537 = 1,310,742,
  // past the 1,048,576 bytes read first.
  const segment = 0xffff;
  const segments = 20;
  const bytes = new Uint8Array(2 + segments * (2 + segment) + 19);
  bytes.set([0xff, 0xd8]);
  for (let i = 0; i < segments; i += 1) bytes.set([0xff, 0xe2, 0xff, 0xff], 2 + i * (2 + segment));
  const frame = 2 + segments * (2 + segment);
  // A frame header stores the height before the width, each as two bytes, high byte first: 20000
  // becomes 0x4e, 0x20.
  bytes.set([0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3], frame);
  return bytes;
}

test.each([
  { name: 'a JPEG', bytes: () => fetchBytes(portraitUrl), type: 'image/jpeg' },
  {
    name: 'a WebP in a file typed PNG',
    // The wrong type must not matter: decodeImage slices the file into a blob without one before
    // decoding.
    bytes: () => canvasFile(splitCanvas(400, 500), 'image/webp'),
    type: 'image/png',
  },
  {
    name: 'an SVG in a file typed SVG',
    bytes: async () =>
      new TextEncoder().encode(
        '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500"><rect width="400" height="500"/></svg>',
      ),
    type: 'image/svg+xml',
  },
  {
    name: 'a PNG declaring 16384 × 16384 pixels',
    bytes: async () => pngHeaderOnly(16384, 16384),
    type: 'image/png',
  },
  {
    name: 'a JPEG declaring 20000 × 20000 pixels beyond its first megabyte',
    bytes: async () => jpegWithLateFrameHeader(20000, 20000),
    type: 'image/jpeg',
  },
])('$name decodes from the file as from its bytes, by content', async ({ bytes, type }) => {
  const content = await bytes();
  const fromBytes = await decodeImage(content);
  // A File goes through the read of its first megabyte, plain bytes straight to readImageSize.
  const fromFile = await decodeImage(new File([content as BlobPart], 'picked', { type }));
  expect(decodedSize(fromFile)).toEqual(decodedSize(fromBytes));
  // decodedSize has reduced both to 'tooLarge', so the declared sizes are compared here.
  if (fromFile.status === 'tooLarge') expect(fromFile).toEqual(fromBytes);
  for (const outcome of [fromBytes, fromFile]) {
    if (outcome.status === 'decoded') outcome.image.close();
  }
});

/** A JPEG from the browser's encoder, declaring 12000 × 12000 pixels behind a stray byte. */
const strayByteJpeg = async () =>
  jpegWithBytesBeforeFrame(
    jpegDeclaring(await canvasFile(splitCanvas(400, 500), 'image/jpeg'), 12000, 12000),
  );

test.each([
  {
    name: 'a 144-megapixel JPEG with a stray byte before its frame header',
    bytes: strayByteJpeg,
    status: 'tooLarge',
  },
  {
    name: 'a GIF with a small screen and a 256-megapixel second frame',
    bytes: async () =>
      gifWithFrames(
        [400, 500],
        [
          [400, 500],
          [16000, 16000],
        ],
      ),
    status: 'tooLarge',
  },
  {
    name: 'a GIF with a small screen and a 256-megapixel first frame',
    bytes: async () => gifWithFrames([800, 1000], [[16000, 16000]]),
    status: 'tooLarge',
  },
  {
    name: 'a JPEG whose frame header cannot be found',
    // The reader runs out of bytes with no size met so far, which decodeImage treats like an
    // unknown format.
    bytes: async () => (await canvasFile(splitCanvas(400, 500), 'image/jpeg')).subarray(0, 200),
    status: 'undecodable',
  },
  {
    name: 'an icon file, a format the reader does not take',
    bytes: async () => {
      const png = await canvasFile(splitCanvas(400, 500), 'image/png');
      // An icon file is a 6-byte header and a 16-byte entry per image, then the image data, so the
      // PNG starts at byte 22. The entry gets the PNG's length at 14 and its offset at 18.
      const icon = new Uint8Array(22 + png.length);
      const view = new DataView(icon.buffer);
      view.setUint16(2, 1, true); // an icon
      view.setUint16(4, 1, true); // of one image
      view.setUint32(14, png.length, true);
      view.setUint32(18, 22, true);
      icon.set(png, 22);
      return icon;
    },
    status: 'undecodable',
  },
])('$name is refused as $status without reaching the decoder', async ({ bytes, status }) => {
  // The spy still calls the real function, which lets the accepted JPEG at the end decode.
  const decoder = vi.spyOn(globalThis, 'createImageBitmap');
  const content = await bytes();
  const outcomes = [
    await decodeImage(content),
    await decodeImage(new File([content as BlobPart], 'picked.jpg', { type: 'image/jpeg' })),
  ];
  expect(outcomes.map((outcome) => outcome.status)).toEqual([status, status]);
  expect(decoder).not.toHaveBeenCalled();
  // The same spy sees the decoder's call for a file it does accept.
  await decodeImage(await canvasFile(splitCanvas(400, 500), 'image/jpeg'));
  expect(decoder).toHaveBeenCalledTimes(1);
});

test('a GIF whose huge frame lies beyond the first megabyte is read on to it', async () => {
  const first = gifWithFrames([400, 500], [[400, 500]]);
  const huge = gifWithFrames([400, 500], [[16000, 16000]]);
  // A comment extension of 1.2 MB in sub-blocks of 255 bytes between the two frames.
  const blocks = 4800;
  // Two bytes of introducer and label, 4800 blocks of a size byte and 255 data bytes, and a
  // closing zero: 1,228,803 bytes. The zero is the last byte, left as allocated.
  const comment = new Uint8Array(3 + blocks * 256);
  comment.set([0x21, 0xfe]);
  for (let i = 0; i < blocks; i += 1) comment[2 + i * 256] = 255;
  const header = 13 + 6; // the screen and its two colours
  // The first part loses its final byte, the trailer, at which the reader would stop; the last
  // part loses its screen and colours, which may stand only at the start.
  const file = new File(
    [first.subarray(0, -1), comment, huge.subarray(header)] as BlobPart[],
    'animated.gif',
  );
  expect(await decodeImage(file)).toEqual({
    status: 'tooLarge',
    size: { width: 16000, height: 16000 },
  });
});
