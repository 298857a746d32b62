/**
 * The pixel size an image file declares, read from its bytes the way the decoders read them, so
 * that the size known before decoding is the size the decoder will allocate. Pure functions over
 * a file's bytes; a format or a header they cannot read gives no size, and such a file is never
 * handed to a decoder.
 */

export interface ImageSize {
  width: number;
  height: number;
}

/** The bytes ran out before the header did; `soFar` is the largest size met until then. */
interface Cut {
  cut: true;
  soFar: ImageSize | null;
}

type Reading = ImageSize | Cut | null;

const cut = (soFar: ImageSize | null = null): Cut => ({ cut: true, soFar });
const isCut = (reading: Reading): reading is Cut => reading !== null && 'cut' in reading;

const u16be = (b: Uint8Array, i: number): number => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number): number => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number): number => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number): number => u16be(b, i) * 0x10000 + u16be(b, i + 2);
const i32le = (b: Uint8Array, i: number): number =>
  b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

function startsWith(bytes: Uint8Array, ascii: string, at = 0): boolean {
  if (bytes.length < at + ascii.length) return false;
  for (let i = 0; i < ascii.length; i += 1) {
    if (bytes[at + i] !== ascii.charCodeAt(i)) return false;
  }
  return true;
}

const pixels = (size: ImageSize): number => size.width * size.height;
const larger = (a: ImageSize | null, b: ImageSize): ImageSize =>
  a && pixels(a) >= pixels(b) ? a : b;
/** A size no decoder would draw is no size at all. */
const sized = (width: number, height: number): ImageSize | null =>
  width > 0 && height > 0 ? { width, height } : null;

function pngSize(b: Uint8Array): Reading {
  // The decoder wants IHDR as the first chunk.
  if (b.length < 24) return cut();
  if (!startsWith(b, 'IHDR', 12)) return null;
  return sized(u32be(b, 16), u32be(b, 20));
}

/** Start-of-frame markers: 0xC0 to 0xCF but DHT (0xC4), JPG (0xC8) and DAC (0xCC). */
const isStartOfFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The first frame header's size. Like the decoders, any byte other than 0xFF before a marker is
 * skipped as stray data, fill bytes 0xFF before a marker too, and 0xFF 0x00 counts as stray.
 */
function jpegSize(b: Uint8Array): Reading {
  let i = 2;
  for (;;) {
    while (i < b.length && b[i] !== 0xff) i += 1;
    while (i < b.length && b[i] === 0xff) i += 1;
    if (i >= b.length) return cut();
    const marker = b[i];
    i += 1;
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    // A second start of image, the end of the image or a scan before any frame header: the
    // decoder gives up there.
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null;
    if (i + 2 > b.length) return cut();
    const length = u16be(b, i);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (i + 7 > b.length) return cut();
      return sized(u16be(b, i + 5), u16be(b, i + 3));
    }
    i += length;
  }
}

/** Skips a run of GIF data sub-blocks from `i`; the index after its terminator, or -1 if cut. */
function skipSubBlocks(b: Uint8Array, i: number): number {
  let at = i;
  while (at < b.length) {
    const size = b[at];
    if (size === 0) return at + 1;
    at += 1 + size;
  }
  return -1;
}

/**
 * The largest of the logical screen and every frame's extent (its offset plus its size), since
 * a decoder grows its canvas to a frame that does not fit the screen.
 */
function gifSize(b: Uint8Array): Reading {
  if (b.length < 13) return cut();
  let largest = sized(u16le(b, 6), u16le(b, 8));
  const colourTable = (packed: number): number => (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  let i = 13 + colourTable(b[10]);
  while (i < b.length) {
    const block = b[i];
    if (block === 0x3b) return largest; // trailer
    if (block === 0x21) {
      // An extension: its label, then sub-blocks.
      i = i + 2 <= b.length ? skipSubBlocks(b, i + 2) : -1;
    } else if (block === 0x2c) {
      if (i + 10 > b.length) return cut(largest);
      const extent = sized(u16le(b, i + 1) + u16le(b, i + 5), u16le(b, i + 3) + u16le(b, i + 7));
      if (extent) largest = larger(largest, extent);
      // The local colour table, the LZW code size, then the image data sub-blocks.
      const data = i + 10 + colourTable(b[i + 9]) + 1;
      i = data <= b.length ? skipSubBlocks(b, data) : -1;
    } else {
      // Anything else between blocks ends the image for the decoders.
      return largest;
    }
    if (i < 0) return cut(largest);
  }
  return cut(largest);
}

function webpSize(b: Uint8Array): Reading {
  if (b.length < 25) return cut();
  if (startsWith(b, 'VP8L', 12)) {
    if (b[20] !== 0x2f) return null;
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (b.length < 30) return cut();
  // The extended header names the canvas, which every frame and the still image must fit.
  if (startsWith(b, 'VP8X', 12)) return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  if (startsWith(b, 'VP8 ', 12)) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  return null;
}

function bmpSize(b: Uint8Array): Reading {
  if (b.length < 26) return cut();
  const headerSize = i32le(b, 14);
  // The old core header keeps 16-bit sizes.
  if (headerSize === 12) return sized(u16le(b, 18), u16le(b, 20));
  if (headerSize < 16) return null;
  // Every later header: 32-bit sizes, a negative height for rows stored top-down.
  return sized(i32le(b, 18), Math.abs(i32le(b, 22)));
}

/** Boxes whose content is more boxes (after the given header bytes) on the way to a size. */
const isoContainers: Record<string, number> = {
  meta: 4,
  iprp: 0,
  ipco: 0,
  moov: 0,
  trak: 0,
};

/** A box that does not fit its parent or is too short for its fields: the file is broken. */
const malformed = 'malformed';

/**
 * The largest image size property (`ispe`, inside `meta`/`iprp`/`ipco`) and track size (`tkhd`,
 * inside `moov`/`trak`) of the boxes between `from` and `to`.
 */
function isoBoxesSize(b: Uint8Array, from: number, to: number): Reading | typeof malformed {
  let largest: ImageSize | null = null;
  let i = from;
  while (i < to) {
    if (i + 8 > b.length) return cut(largest);
    let size = u32be(b, i);
    const type = String.fromCharCode(b[i + 4], b[i + 5], b[i + 6], b[i + 7]);
    let header = 8;
    if (size === 1) {
      if (i + 16 > b.length) return cut(largest);
      size = u32be(b, i + 8) * 0x1_0000_0000 + u32be(b, i + 12);
      header = 16;
    } else if (size === 0) {
      // The box runs to the end of its parent, or of the bytes given at the top.
      size = Math.min(to, b.length) - i;
    }
    if (size < header || i + size > to) return malformed;
    const body = i + header;
    const end = i + size;
    let found: Reading | typeof malformed = null;
    if (type in isoContainers) {
      found = isoBoxesSize(b, body + isoContainers[type], end);
    } else if (type === 'ispe') {
      // Version and flags, then the width and the height.
      if (end < body + 12) return malformed;
      found = body + 12 > b.length ? cut() : sized(u32be(b, body + 4), u32be(b, body + 8));
    } else if (type === 'tkhd') {
      // Width and height are 16.16 fixed-point, after 76 bytes (version 0) or 88 (version 1).
      if (body >= b.length) return cut(largest);
      const at = body + (b[body] === 1 ? 88 : 76);
      if (end < at + 8) return malformed;
      found = at + 8 > b.length ? cut() : sized(u16be(b, at), u16be(b, at + 4));
    }
    if (found === malformed) return malformed;
    if (isCut(found)) return cut(found.soFar ? larger(largest, found.soFar) : largest);
    if (found) largest = larger(largest, found);
    i = end;
  }
  return largest;
}

/** The boxes of an AVIF or HEIF file; its walk runs to the end of the bytes given. */
function isoSize(b: Uint8Array): Reading {
  const reading = isoBoxesSize(b, 0, Number.MAX_SAFE_INTEGER);
  return reading === malformed ? null : reading;
}

/** Reads the header of the format the file's first bytes name, as the decoders tell them. */
function reading(b: Uint8Array): Reading {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (startsWith(b, '\x89PNG\r\n\x1a\n')) return pngSize(b);
  if (startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a')) return gifSize(b);
  if (startsWith(b, 'RIFF') && startsWith(b, 'WEBPVP', 8)) return webpSize(b);
  if (startsWith(b, 'BM')) return bmpSize(b);
  if (startsWith(b, 'ftyp', 4)) return isoSize(b);
  // Too few bytes to tell the format by.
  return b.length < 12 ? cut() : null;
}

/** What a file's first bytes tell of its size. */
export type HeaderReading =
  | { status: 'size'; size: ImageSize }
  /** The header runs on past the bytes given: read more of the file. */
  | { status: 'cut' }
  /** No format this reader knows, or a header it cannot read. */
  | { status: 'unreadable' };

/** The size that the first bytes of a file (not necessarily all of it) declare. */
export function readHeader(head: Uint8Array): HeaderReading {
  const read = reading(head);
  if (read === null) return { status: 'unreadable' };
  return isCut(read) ? { status: 'cut' } : { status: 'size', size: read };
}

/**
 * The pixel size a whole image file declares (before any orientation tag): for an animated GIF
 * or an image sequence the largest frame's, for a HEIF or AVIF file its largest image's. Null when
 * the format is not one this reader knows or its header is unreadable or cut short.
 */
export function readImageSize(bytes: Uint8Array): ImageSize | null {
  const read = reading(bytes);
  // Bytes that end inside a GIF's or an ISO file's later blocks end the image there.
  return isCut(read) ? read.soFar : read;
}
