import type { Base64Photo } from '../platform';

type Base64Decoder = (text: string) => Uint8Array;

// Newer engines decode Base64 straight into bytes; older web views go through a binary string.
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;

function bytesViaAtob(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of an image text: the Base64 text after the first comma. The header's media type is
 * not read. Null when there is no comma or the rest is not Base64.
 */
export function imageTextBytes(text: string): Uint8Array | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const payload = text.slice(comma + 1);
  try {
    return nativeFromBase64 ? nativeFromBase64.call(Uint8Array, payload) : bytesViaAtob(payload);
  } catch {
    return null;
  }
}

/** The header of a picked or taken photo's image text, naming the format the plugin gives. */
function pickedImageHeader(format: string): string {
  return `data:${format}/jpeg;base64,`;
}

/** The image text of a photo the camera plugin answered with. */
export function pickedImageText(photo: Base64Photo): string {
  return `${pickedImageHeader(photo.format)}${photo.base64String}`;
}

/**
 * The length the image text of a picked file would have: its header and the padded Base64 text
 * of `byteCount` bytes, four characters for every three bytes begun.
 */
export function pickedImageTextLength(format: string, byteCount: number): number {
  return pickedImageHeader(format).length + 4 * Math.ceil(byteCount / 3);
}
