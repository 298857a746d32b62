/**
 * Decoding of image files by their content, and their encoding as JPEG data URLs. Only this file
 * touches createImageBitmap.
 */

import { createCanvas } from './canvas';

/** Pixel count above which an image is refused before decoding; no camera reaches it. */
const maxDecodedPixels = 120_000_000;

export interface ImageSize {
  width: number;
  height: number;
}

/** Size of the raster to encode into, and the unrounded size the image is drawn at inside it. */
export interface RasterTarget {
  width: number;
  height: number;
  drawWidth: number;
  drawHeight: number;
}

/** A decoded image: the one full-size raster the intake holds. */
export interface DecodedImage {
  /** Width and height after the file's orientation tag has been applied. */
  width: number;
  height: number;
  /**
   * Draws the image into a raster of the target size, frees the decoded raster and encodes the
   * new one; null when that fails. Call it once.
   */
  toJpegDataUrl(target: RasterTarget, quality: number): Promise<string | null>;
  /** Frees the decoded raster, when it is still held; the image cannot be used afterwards. */
  close(): void;
}

export type DecodeOutcome =
  | { status: 'decoded'; image: DecodedImage }
  /** The header names more pixels than `maxDecodedPixels`; nothing was decoded. */
  | { status: 'tooLarge'; size: ImageSize }
  | { status: 'undecodable' };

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

function pngSize(b: Uint8Array): ImageSize | null {
  if (b.length < 24 || !startsWith(b, '\x89PNG\r\n\x1a\n') || !startsWith(b, 'IHDR', 12)) {
    return null;
  }
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

function gifSize(b: Uint8Array): ImageSize | null {
  if (b.length < 10 || !(startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a'))) return null;
  return { width: u16le(b, 6), height: u16le(b, 8) };
}

function bmpSize(b: Uint8Array): ImageSize | null {
  if (b.length < 26 || !startsWith(b, 'BM')) return null;
  // The old OS/2 header keeps 16-bit sizes; every later one 32-bit, negative height for top-down.
  if (i32le(b, 14) === 12) return { width: u16le(b, 18), height: u16le(b, 20) };
  return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
}

function webpSize(b: Uint8Array): ImageSize | null {
  if (b.length < 25 || !startsWith(b, 'RIFF') || !startsWith(b, 'WEBP', 8)) return null;
  if (startsWith(b, 'VP8L', 12) && b[20] === 0x2f) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (b.length < 30) return null;
  if (startsWith(b, 'VP8X', 12)) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (startsWith(b, 'VP8 ', 12) && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  return null;
}

function jpegSize(b: Uint8Array): ImageSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2; // markers without a length
      continue;
    }
    const isFrameHeader =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrameHeader) {
      if (i + 9 > b.length) return null;
      return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

/** How far into an AVIF or HEIF file the image size boxes are looked for. */
const isoBoxScanBytes = 1 << 20;

function isoImageSize(b: Uint8Array): ImageSize | null {
  if (!startsWith(b, 'ftyp', 4)) return null;
  let largest: ImageSize | null = null;
  const end = Math.min(b.length, isoBoxScanBytes) - 16;
  for (let i = 0; i < end; i += 1) {
    // 'ispe': four bytes of version and flags, then width and height.
    if (b[i] === 0x69 && b[i + 1] === 0x73 && b[i + 2] === 0x70 && b[i + 3] === 0x65) {
      const size = { width: u32be(b, i + 8), height: u32be(b, i + 12) };
      if (!largest || size.width * size.height > largest.width * largest.height) largest = size;
    }
  }
  return largest;
}

/**
 * The pixel size an image file's header declares (before any orientation tag), or null when the
 * format is not one this reader knows or the header is cut short.
 */
export function readImageSize(bytes: Uint8Array): ImageSize | null {
  return (
    pngSize(bytes) ??
    jpegSize(bytes) ??
    gifSize(bytes) ??
    webpSize(bytes) ??
    bmpSize(bytes) ??
    isoImageSize(bytes)
  );
}

function blobOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** A blob's content as a data URL, or null when it cannot be read. */
function dataUrlOf(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  target: RasterTarget,
  quality: number,
): Promise<string | null> {
  const canvas = createCanvas(target.width, target.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, target.drawWidth, target.drawHeight);
    // Only one raster of the full size at a time: free it before the encoder starts.
    bitmap.close();
    // The asynchronous encoder keeps the page responsive; a canvas without memory gives null.
    const blob = await blobOf(canvas, quality);
    if (!blob || blob.type !== 'image/jpeg') return null;
    const url = await dataUrlOf(blob);
    return url?.startsWith('data:image/jpeg;base64,') ? url : null;
  } catch {
    return null;
  } finally {
    // Give the backing store back now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** How much of a file is read first for its declared size; a header beyond it is read whole. */
const headerReadBytes = isoBoxScanBytes;

/** The size a file's header declares, from its first bytes or, only when needed, from all. */
async function declaredSizeOfFile(file: Blob): Promise<ImageSize | null> {
  const head = new Uint8Array(await file.slice(0, headerReadBytes).arrayBuffer());
  const declared = readImageSize(head);
  if (declared || file.size <= headerReadBytes) return declared;
  return readImageSize(new Uint8Array(await file.arrayBuffer()));
}

/**
 * Decodes an image file, given as a file or as its bytes, by its content (the file's media type
 * and any a caller may have named are ignored), applying its orientation tag. Animated images
 * give their first frame. Files whose header declares more than `maxDecodedPixels` are refused
 * without decoding.
 */
export async function decodeImage(file: Blob | Uint8Array): Promise<DecodeOutcome> {
  let declared: ImageSize | null;
  try {
    declared = file instanceof Blob ? await declaredSizeOfFile(file) : readImageSize(file);
  } catch {
    // A file that can no longer be read decodes no better.
    return { status: 'undecodable' };
  }
  if (declared && declared.width * declared.height > maxDecodedPixels) {
    return { status: 'tooLarge', size: declared };
  }
  let bitmap: ImageBitmap;
  try {
    // A blob without a type: the decoder goes by the bytes alone.
    const untyped = file instanceof Blob ? file.slice(0, file.size) : new Blob([file as BlobPart]);
    bitmap = await createImageBitmap(untyped, { imageOrientation: 'from-image' });
  } catch {
    return { status: 'undecodable' };
  }
  if (bitmap.width * bitmap.height > maxDecodedPixels) {
    bitmap.close();
    return { status: 'tooLarge', size: { width: bitmap.width, height: bitmap.height } };
  }
  return {
    status: 'decoded',
    image: {
      width: bitmap.width,
      height: bitmap.height,
      toJpegDataUrl: (target, quality) => encodeJpeg(bitmap, target, quality),
      close: () => bitmap.close(),
    },
  };
}

/**
 * Decodes a photo in work (a JPEG data URL) into an image element a stage can draw; null when it
 * does not decode.
 */
export function loadPhotoImage(src: string): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = src;
  return image.decode().then(
    () => image,
    () => null,
  );
}
