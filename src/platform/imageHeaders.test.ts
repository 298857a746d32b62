/*
 * Checks the header reader without any decoder, on two fixture photos and on headers put together
 * byte by byte. The small builders at the top nest into one another, from integers through
 * segments and boxes to whole headers, and place each field at the offset the reader expects. The
 * first table holds files with a readable size, the second files that must give null. The last
 * group feeds in the start of a file, where readHeader and readImageSize treat missing bytes
 * differently.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { gifWithFrames, jpegDeclaring, jpegWithBytesBeforeFrame } from '../testing/hostileImages';
import { readHeader, readImageSize } from './imageHeaders';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../tests/fixtures', name)));
/**
 * One byte per character, unlike UTF-8: the '\x80' in the cut GIF stays a single byte.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be16 = (n: number) => [n >> 8, n & 0xff];
/**
 * The unsigned shift keeps the top byte between 0 and 255 even when the number's highest bit is
 * set.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/**
 * Negative numbers come out in two's complement: -2000 gives 0x30, 0xf8, 0xff, 0xff, as a top-down
 * BMP stores its height.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

const portrait = fixture('portrait-1.jpg');

/** A JPEG of the given segments (marker, body) after its start marker, then a frame header. */
const jpeg = (before: number[], frame = 0xc0, width = 4000, height = 3000) => [
  0xff,
  0xd8,
  ...before,
  0xff,
  frame,
  ...be16(17),
  8,
  ...be16(height),
  ...be16(width),
  3,
  ...Array(9).fill(1),
];
/**
 * The length counts its own two bytes but not the marker, hence the 2 added.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ...be16(body.length + 2),
  ...body,
];

/**
 * Sixteen bytes, up to the chunk's name, so a width appended next lands at 16 and a height at 20.
 */
const png = [0x89, ...ascii('PNG\r\n\x1a\n'), ...be32(13), ...ascii('IHDR')];
/**
 * Twelve bytes, which puts the chunk name that tells the WebP kinds apart at 12. The reader does
 * not use the size of 100.
 */
const riff = [...ascii('RIFF'), ...le32(100), ...ascii('WEBP')];
/**
 * The header size lands at 14 and the dimensions at 18. The zeros at the end matter for the core
 * header, whose fields stop at 22 while the reader wants 26 bytes.
 */
const bmp = (header: number, sizes: number[]) => [
  ...ascii('BM'),
  ...Array(12).fill(0),
  ...le32(header),
  ...sizes,
  ...Array(16).fill(0),
];

/**
 * The size counts the box's own 8 bytes of size and type.
 */
const box = (type: string, body: number[]) => [...be32(body.length + 8), ...ascii(type), ...body];
/**
 * Four bytes of version and flags come before the content; the reader skips the same four when it
 * enters a 'meta' box.
 */
const fullBox = (type: string, body: number[]) => box(type, [0, 0, 0, 0, ...body]);
const ispe = (width: number, height: number) => fullBox('ispe', [...be32(width), ...be32(height)]);
/**
 * The reader knows the format by 'ftyp' at byte 4 and does not look at the brand.
 */
const ftyp = (brand: string) => box('ftyp', [...ascii(brand), 0, 0, 0, 0, ...ascii('mif1')]);
/**
 * The size properties sit three boxes deep, in meta, iprp and ipco. The hdlr box is there to be
 * stepped over, and `after` adds boxes beside meta at the top level.
 */
const heif = (brand: string, properties: number[][], after: number[] = []) => [
  ...ftyp(brand),
  ...fullBox('meta', [
    ...fullBox('hdlr', [0, 0, 0, 0, ...ascii('pict'), ...Array(13).fill(0)]),
    ...box('iprp', box('ipco', properties.flat())),
  ]),
  ...after,
];
/** A track header (version 0) with the given 16.16 width and height. */
const tkhd = (width: number, height: number) =>
  fullBox('tkhd', [...Array(72).fill(0), ...be32(width * 0x10000), ...be32(height * 0x10000)]);

// Sizes are width, then height. Many rows carry a decoy that a careless reader would return: the
// DHT, JPG and DAC bodies would read as 1 × 1 if taken for frame headers, and the GIF screens are
// smaller than their frames. WebP's extended and lossless headers store each side less one, so
// 9999 stands for 10000. The 64-bit box states 20 bytes, 16 of header and 4 of data.
test.each([
  { name: 'a JPEG file (JFIF segment before the frame header)', bytes: portrait, size: [746, 960] },
  { name: 'a landscape JPEG file', bytes: fixture('group-3-faces.jpg'), size: [1200, 800] },
  {
    name: 'a JPEG with a stray byte before its frame header',
    bytes: jpegWithBytesBeforeFrame(jpegDeclaring(portrait, 12000, 12000)),
    size: [12000, 12000],
  },
  {
    name: 'a JPEG with stray bytes and fill bytes before its frame header',
    bytes: jpegWithBytesBeforeFrame(portrait, [0x12, 0x34, 0xff, 0x00, 0xff, 0xff, 0xff]),
    size: [746, 960],
  },
  {
    name: 'a progressive JPEG (SOF2)',
    bytes: jpeg(segment(0xe0, ascii('JFIF\0')), 0xc2),
    size: [4000, 3000],
  },
  {
    name: 'a JPEG whose frame header follows an APP segment of odd length',
    bytes: jpeg([...segment(0xe1, ascii('Exif\0')), ...segment(0xfe, [1, 2, 3])], 0xc1),
    size: [4000, 3000],
  },
  {
    name: 'a JPEG whose DHT, JPG and DAC segments look like frame headers',
    bytes: jpeg(
      [0xc4, 0xc8, 0xcc].flatMap((marker) => segment(marker, [8, ...be16(1), ...be16(1), 3])),
      0xcf,
      20000,
      20000,
    ),
    size: [20000, 20000],
  },
  {
    name: 'a JPEG with restart markers and a stuffed zero before its frame header',
    bytes: jpeg([0xff, 0xd0, 0xff, 0x00, 0xff, 0x01], 0xc3),
    size: [4000, 3000],
  },
  {
    name: 'a PNG header',
    bytes: [...png, ...be32(16384), ...be32(16384), 8, 6],
    size: [16384, 16384],
  },
  {
    name: 'a GIF of one frame',
    bytes: gifWithFrames([640, 480], [[640, 480]]),
    size: [640, 480],
  },
  {
    name: 'a GIF with a small screen and a huge first frame',
    bytes: gifWithFrames([800, 1000], [[16000, 16000]]),
    size: [16000, 16000],
  },
  {
    name: 'a GIF with a small screen and a huge later frame',
    bytes: gifWithFrames(
      [800, 1000],
      [
        [800, 1000],
        [400, 400],
        [16000, 16000],
      ],
    ),
    size: [16000, 16000],
  },
  {
    name: 'a GIF whose frame lies beyond its screen',
    bytes: (() => {
      // The descriptor's position fields start at 28: 13 bytes of screen, 6 of colours, 8 ahead of
      // the descriptor and 1 for its separator. The extent is then 9000 + 500 by 100 + 500.
      const gif = gifWithFrames([500, 500], [[500, 500]]);
      gif.set([...le16(9000), ...le16(100)], 13 + 6 + 8 + 1); // the frame's left and top
      return gif;
    })(),
    size: [9500, 600],
  },
  {
    name: 'a BMP with a negative (top-down) height',
    bytes: bmp(40, [...le32(3000), ...le32(-2000)]),
    size: [3000, 2000],
  },
  {
    name: 'a BMP with the old core header',
    bytes: bmp(12, [...le16(3000), ...le16(2000)]),
    size: [3000, 2000],
  },
  {
    name: 'an extended WebP header',
    bytes: [...riff, ...ascii('VP8X'), ...le32(10), 0, 0, 0, 0, ...le24(9999), ...le24(11999)],
    size: [10000, 12000],
  },
  {
    name: 'a lossy WebP header',
    bytes: [
      ...riff,
      ...ascii('VP8 '),
      ...le32(100),
      0,
      0,
      0,
      0x9d,
      0x01,
      0x2a,
      ...le16(4000),
      ...le16(3000),
    ],
    size: [4000, 3000],
  },
  {
    name: 'a lossless WebP header',
    bytes: [...riff, ...ascii('VP8L'), ...le32(100), 0x2f, ...le32(16382 | (12287 << 14)), 0],
    size: [16383, 12288],
  },
  {
    name: 'an AVIF with a thumbnail: the largest image size property',
    bytes: heif('avif', [ispe(320, 240), ispe(15000, 10000)], box('mdat', [1, 2, 3])),
    size: [15000, 10000],
  },
  {
    name: 'a HEIF image',
    bytes: heif('heic', [ispe(4032, 3024)]),
    size: [4032, 3024],
  },
  {
    name: 'an AVIF sequence whose track is larger than its still image',
    bytes: heif('avis', [ispe(400, 500)], box('moov', box('trak', tkhd(20000, 20000)))),
    size: [20000, 20000],
  },
  {
    name: 'an AVIF with a 64-bit box size for its image data',
    bytes: [
      ...heif('avif', [ispe(4000, 3000)]),
      ...[0, 0, 0, 1, ...ascii('mdat'), ...be32(0), ...be32(20), 1, 2, 3, 4],
    ],
    size: [4000, 3000],
  },
])('reads the size from $name', ({ bytes, size }) => {
  // Rows built from number lists become real bytes here; the fixtures are merely copied.
  const read = readImageSize(new Uint8Array(bytes));
  expect(read && [read.width, read.height]).toEqual(size);
});

// Null covers both a header that breaks the format's rules and one that ends before any size was
// met. In the broken AVIF rows with a valid 400 × 500 property, that size must not be returned:
// the damaged box may hide a larger one, so one malformed box voids the whole reading. A JPEG
// height of 0 and a negative BMP width fail because both sides must be above zero.
test.each([
  { name: 'text', bytes: ascii('hello, this is no image at all') },
  { name: 'no bytes', bytes: [] },
  { name: 'an SVG', bytes: ascii('<svg xmlns="http://www.w3.org/2000/svg" width="400"/>') },
  { name: 'an icon file', bytes: [0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 1, 0, 32, 0, ...Array(8).fill(0)] },
  { name: 'a PNG header cut inside IHDR', bytes: [...png, 0, 0] },
  {
    name: 'a PNG whose first chunk is not IHDR',
    bytes: [...png.slice(0, 12), ...ascii('IDAT'), ...Array(9).fill(0)],
  },
  { name: 'a JPEG cut before its frame header', bytes: [...portrait.subarray(0, 12)] },
  {
    name: 'a JPEG with a scan before any frame header',
    bytes: [0xff, 0xd8, ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), ...jpeg([]).slice(2)],
  },
  {
    name: 'a JPEG whose image ends before a frame header',
    bytes: [0xff, 0xd8, 0xff, 0xd9, ...jpeg([]).slice(2)],
  },
  {
    name: 'a JPEG with a segment length below 2',
    bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 1, ...jpeg([]).slice(2)],
  },
  { name: 'a JPEG declaring no lines (left to a later marker)', bytes: jpeg([], 0xc0, 4000, 0) },
  { name: 'a GIF cut inside its screen', bytes: ascii('GIF89a\x80\x02') },
  { name: 'a BMP with a negative width', bytes: bmp(40, [...le32(-3000), ...le32(2000)]) },
  { name: 'a BMP with an unknown header size', bytes: bmp(8, [...le32(3000), ...le32(2000)]) },
  { name: 'a WebP of no known kind', bytes: [...riff, ...ascii('VP8Y'), ...Array(20).fill(0)] },
  {
    name: 'a lossy WebP without its start code',
    bytes: [...riff, ...ascii('VP8 '), ...Array(20).fill(0)],
  },
  { name: 'an AVIF without an image size property', bytes: heif('avif', []) },
  {
    name: 'an AVIF whose track box, hiding a larger track, runs past its parent',
    bytes: heif(
      'avis',
      [ispe(400, 500)],
      box('moov', [...be32(1000), ...ascii('trak'), ...tkhd(20000, 20000)]),
    ),
  },
  {
    name: 'an AVIF whose image size property is too short for its fields',
    bytes: heif('avif', [ispe(400, 500), fullBox('ispe', be32(20000))]),
  },
  {
    name: 'an AVIF whose box runs past its parent',
    bytes: [...ftyp('avif'), ...fullBox('meta', [...be32(400), ...ascii('iprp')])],
  },
])('knows no size for $name', ({ bytes }) => {
  expect(readImageSize(new Uint8Array(bytes))).toBeNull();
});

describe('the first bytes of a file', () => {
  // Its frames differ in size, so the result tells how many of them were read.
  const largeGif = gifWithFrames(
    [800, 1000],
    [
      [800, 1000],
      [16000, 16000],
    ],
  );
  // A cut reading asks for more bytes, an unreadable one ends the attempt. The AVIF's 60 bytes
  // stop inside hdlr, which ends at 20 + 12 + 33 = 65, before any size property. The text is
  // longer than 12 bytes, so it counts as unreadable and not as too short to tell.
  test.each([
    {
      name: "a JPEG's up to its frame header",
      bytes: portrait.subarray(0, 4400),
      reading: { status: 'size', size: { width: 746, height: 960 } },
    },
    {
      name: "a JPEG's that end in a segment",
      bytes: portrait.subarray(0, 30),
      reading: { status: 'cut' },
    },
    {
      name: "a GIF's that end before a later frame",
      bytes: largeGif.subarray(0, 40),
      reading: { status: 'cut' },
    },
    {
      name: "an AVIF's that end inside its boxes",
      bytes: new Uint8Array(heif('avif', [ispe(400, 500)])).subarray(0, 60),
      reading: { status: 'cut' },
    },
    {
      name: 'of text',
      bytes: new Uint8Array(ascii('hello, this is no image')),
      reading: { status: 'unreadable' },
    },
  ])('$name', ({ bytes, reading }) => {
    // A cut reading carries no size, even when a GIF frame was already measured, because a later
    // frame could be larger.
    expect(readHeader(bytes)).toEqual(reading);
  });

  test('of a GIF cut inside a frame: the frames before it count, as a decoder shows them', () => {
    // The missing 3 bytes belong to the end of the file, well after the second frame's descriptor,
    // and a frame counts once its descriptor is complete.
    expect(readImageSize(largeGif.subarray(0, largeGif.length - 3))).toEqual({
      width: 16000,
      height: 16000,
    });
    // At 42 bytes the first descriptor, which ends at 37, is complete and the second is not, so
    // the answer falls back to the first frame's size.
    expect(readImageSize(largeGif.subarray(0, 42))).toEqual({ width: 800, height: 1000 });
  });
});
