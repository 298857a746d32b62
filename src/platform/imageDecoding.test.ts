/*
 * Checks readImageSize on its own under Node, with no decoder involved. Small byte writers build
 * headers just long enough for each format's reader, and two JPEG fixtures supply real segment
 * chains. One table expects exact sizes; the other expects null for unknown or shortened input.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { readImageSize } from './imageDecoding';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../tests/fixtures', name)));
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * The high byte is not masked, so n must stay within 0 to 65535; le24 likewise expects at most 24
 * bits.
 */
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/**
 * Splitting into halves also handles negatives in two's complement: -2000 becomes 48, 248, 255,
 * 255.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/**
 * These 16 bytes put the width at offset 16 and the height at 20, where the reader looks.
 */
const png = [0x89, ...ascii('PNG\r\n\x1a\n'), ...be32(13), ...ascii('IHDR')];
const riff = [...ascii('RIFF'), ...le32(100), ...ascii('WEBP')];

// Some formats store a size other than the one expected: extended and lossless WebP hold each side
// minus one, so 9999 reads as 10000 and 12287 as 12288, and the BMP's -2000 marks top-down rows
// and reads as 2000.
test.each([
  {
    name: 'a JPEG file (JFIF segment before the frame header)',
    bytes: fixture('portrait-1.jpg'),
    size: [746, 960],
  },
  { name: 'a landscape JPEG file', bytes: fixture('group-3-faces.jpg'), size: [1200, 800] },
  {
    name: 'a PNG header',
    bytes: [...png, ...be32(16384), ...be32(16384), 8, 6],
    size: [16384, 16384],
  },
  {
    name: 'a GIF header',
    bytes: [...ascii('GIF89a'), ...le16(640), ...le16(480)],
    size: [640, 480],
  },
  {
    name: 'a BMP header with a negative (top-down) height',
    bytes: [...ascii('BM'), ...Array(12).fill(0), ...le32(40), ...le32(3000), ...le32(-2000)],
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
    name: 'an AVIF image size box',
    bytes: [
      0,
      0,
      0,
      24,
      ...ascii('ftypavif'),
      ...Array(12).fill(0),
      0,
      0,
      0,
      20,
      ...ascii('ispe'),
      0,
      0,
      0,
      0,
      ...be32(15000),
      ...be32(10000),
      ...Array(16).fill(0),
    ],
    size: [15000, 10000],
  },
])('reads the size from $name', ({ bytes, size }) => {
  const read = readImageSize(new Uint8Array(bytes));
  expect(read && [read.width, read.height]).toEqual(size);
});

// The cut PNG has 18 bytes where 24 are needed. In the cut JPEG, the first segment's length leads
// past the 12 bytes kept, which ends the marker walk.
test.each([
  { name: 'text', bytes: ascii('hello, this is no image at all') },
  { name: 'a PNG header cut inside IHDR', bytes: [...png, 0, 0] },
  {
    name: 'a JPEG cut before its frame header',
    bytes: [...fixture('portrait-1.jpg').subarray(0, 12)],
  },
])('knows no size for $name', ({ bytes }) => {
  expect(readImageSize(new Uint8Array(bytes))).toBeNull();
});
