/**
 * Decoding of image files by their content, and their encoding as JPEG data URLs. Only this file
 * touches createImageBitmap.
 */

import { createCanvas } from './canvas';
import { readHeader, readImageSize, type ImageSize } from './imageHeaders';
import { drawScaled, type RasterTarget } from './rasterTarget';
import { startOffPageEncoder, type OffPageEncoder } from './scaledJpeg';

/** Pixel count above which an image is refused before decoding; no camera reaches it. */
const maxDecodedPixels = 120_000_000;

/**
 * Pixel count from which an image is drawn in a worker: a camera's photo, whose draw would hold
 * the page up for longer than a frame on a phone; smaller ones are drawn on the page.
 */
const offPageDrawPixels = 2_000_000;

/** A decoded image: the one full-size raster the intake holds. */
export interface DecodedImage {
  /** Width and height after the file's orientation tag has been applied. */
  width: number;
  height: number;
  /**
   * Draws the image into a raster of the target size, frees the decoded raster and encodes the
   * new one; null when that fails. Call it once. A camera-sized image is drawn in a worker where
   * the browser has one with a canvas, on the page otherwise.
   */
  toJpegDataUrl(target: RasterTarget, quality: number): Promise<string | null>;
  /** Frees the decoded raster, when it is still held; the image cannot be used afterwards. */
  close(): void;
}

export type DecodeOutcome =
  | { status: 'decoded'; image: DecodedImage }
  /** The header names more pixels than `maxDecodedPixels`; nothing was decoded. */
  | { status: 'tooLarge'; size: ImageSize }
  /** The header is one no decoder is trusted with, or the decoder failed. */
  | { status: 'undecodable' };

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

/** The stored photo's data URL of an encoded JPEG file, or null when it is not one. */
async function jpegDataUrl(blob: Blob | null): Promise<string | null> {
  if (!blob || blob.type !== 'image/jpeg') return null;
  const url = await dataUrlOf(blob);
  return url?.startsWith('data:image/jpeg;base64,') ? url : null;
}

async function encodeOnPage(
  bitmap: ImageBitmap,
  target: RasterTarget,
  quality: number,
): Promise<string | null> {
  const canvas = createCanvas(target.width, target.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) return null;
    drawScaled(context, bitmap, target);
    // The asynchronous encoder keeps the page responsive; a canvas without memory gives null.
    return await jpegDataUrl(await blobOf(canvas, quality));
  } catch {
    return null;
  } finally {
    // Give the backing store back now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Encodes in the worker when one was started and can, on the page otherwise. */
async function encodeJpeg(
  bitmap: ImageBitmap,
  target: RasterTarget,
  quality: number,
  encoder: OffPageEncoder | null,
): Promise<string | null> {
  const offPage = await encoder?.encode(bitmap, target, quality).catch(() => null);
  if (offPage?.status === 'encoded') return jpegDataUrl(offPage.jpeg);
  return encodeOnPage(bitmap, target, quality);
}

/**
 * How much of a file is read first for its declared size: a JPEG's frame header and an AVIF or
 * HEIF file's image boxes lie well inside it.
 */
const headerReadBytes = 1 << 20;

/**
 * The size a file declares, from its first bytes or, only when its header runs on past them (a
 * GIF's later frames, boxes after an AVIF's image data), from all of it. The intake has checked
 * the file's byte size before this.
 */
async function declaredSizeOfFile(file: Blob): Promise<ImageSize | null> {
  const head = new Uint8Array(await file.slice(0, headerReadBytes).arrayBuffer());
  const reading = readHeader(head);
  if (reading.status === 'size') return reading.size;
  if (reading.status === 'unreadable') return null;
  // Cut short: the head is the whole file, or the rest is needed.
  const whole = file.size <= head.length ? head : new Uint8Array(await file.arrayBuffer());
  return readImageSize(whole);
}

/**
 * Decodes an image file, given as a file or as its bytes, by its content (the file's media type
 * and any a caller may have named are ignored), applying its orientation tag. Animated images
 * give their first frame. Only a file whose size its header declares reaches the decoder, and
 * only when that size is at most `maxDecodedPixels`.
 */
export async function decodeImage(file: Blob | Uint8Array): Promise<DecodeOutcome> {
  let declared: ImageSize | null;
  try {
    declared = file instanceof Blob ? await declaredSizeOfFile(file) : readImageSize(file);
  } catch {
    // A file that can no longer be read decodes no better.
    return { status: 'undecodable' };
  }
  // A header this reader cannot follow may still be one a decoder can: its size is unknown.
  if (!declared) return { status: 'undecodable' };
  if (declared.width * declared.height > maxDecodedPixels) {
    return { status: 'tooLarge', size: declared };
  }
  // Started now, the worker is ready once the image is decoded.
  const encoder =
    declared.width * declared.height >= offPageDrawPixels ? startOffPageEncoder() : null;
  let bitmap: ImageBitmap;
  try {
    // A blob without a type: the decoder goes by the bytes alone.
    const untyped = file instanceof Blob ? file.slice(0, file.size) : new Blob([file as BlobPart]);
    // No options: every browser applies the orientation tag by default. The option's name for
    // that, "from-image", is refused by the Safari and Chrome versions that called it "none".
    bitmap = await createImageBitmap(untyped);
  } catch {
    encoder?.stop();
    return { status: 'undecodable' };
  }
  // A decoder that read the header otherwise than the reader did is caught here still.
  if (bitmap.width * bitmap.height > maxDecodedPixels) {
    encoder?.stop();
    bitmap.close();
    return { status: 'tooLarge', size: { width: bitmap.width, height: bitmap.height } };
  }
  return {
    status: 'decoded',
    image: {
      width: bitmap.width,
      height: bitmap.height,
      toJpegDataUrl: (target, quality) => encodeJpeg(bitmap, target, quality, encoder),
      close: () => {
        encoder?.stop();
        bitmap.close();
      },
    },
  };
}

/** Whether this browser decodes as `decodeImage` and `loadPhotoImage` do. */
export function decodesImages(): boolean {
  return (
    typeof createImageBitmap === 'function' &&
    typeof HTMLImageElement === 'function' &&
    typeof HTMLImageElement.prototype.decode === 'function'
  );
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
