// Small image files made on the spot for the intake's browser tests.

export type Rgb = [number, number, number];

/** Base64 text of some bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A data URL with the given header text before the comma. */
export function imageText(bytes: Uint8Array, header = 'data:image/jpeg;base64'): string {
  return `${header},${toBase64(bytes)}`;
}

/** Bytes of a file served by the test server. */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** A canvas of the given size, left half one colour and right half another. */
export function splitCanvas(
  width: number,
  height: number,
  left: Rgb = [200, 30, 30],
  right: Rgb = [30, 30, 200],
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${left.join(',')})`;
  context.fillRect(0, 0, Math.ceil(width / 2), height);
  context.fillStyle = `rgb(${right.join(',')})`;
  context.fillRect(Math.ceil(width / 2), 0, width, height);
  return canvas;
}

/** The file a canvas encodes to in the given format. */
export async function canvasFile(
  canvas: HTMLCanvasElement,
  type = 'image/jpeg',
  quality?: number,
): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob || blob.type !== type) throw new Error(`canvas cannot encode ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an EXIF segment holding the orientation tag inserted after its start marker. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // prettier-ignore
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: number[]): number[] {
  const body = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat(data));
  const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  return [...be32(data.length), ...body, ...be32(crc32(body))];
}

/** A PNG whose header declares the given size but whose pixel data is a few broken bytes. */
export function pngHeaderOnly(width: number, height: number): Uint8Array {
  const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...pngChunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...pngChunk('IDAT', [0x78, 0x9c, 0x01, 0x02]),
    ...pngChunk('IEND', []),
  ]);
}

/** LZW data of a frame filled with one colour index, with codes that never grow past 3 bits. */
function flatFrameCodes(pixels: number, index: number): number[] {
  const clear = 4;
  const end = 5;
  const codes: number[] = [];
  // Two pixels per clear code keeps the table below 8 entries.
  for (let left = pixels; left > 0; left -= 2)
    codes.push(clear, ...(left > 1 ? [index, index] : [index]));
  codes.push(end);
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const code of codes) {
    buffer |= code << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(buffer & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  return [...blocks, 0];
}

/** A looping animated GIF whose frames are each filled with one of the given colours. */
export function animatedGif(width: number, height: number, frames: Rgb[]): Uint8Array {
  const le16 = (n: number) => [n & 0xff, n >> 8];
  const palette = [...frames, ...Array<Rgb>(4).fill([0, 0, 0])].slice(0, 4).flat();
  const out: number[] = [
    ...[...'GIF89a'].map((c) => c.charCodeAt(0)),
    ...le16(width),
    ...le16(height),
    0xf1,
    0,
    0, // global table of 4 colours
    ...palette,
    0x21,
    0xff,
    0x0b,
    ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)),
    3,
    1,
    0,
    0,
    0,
  ];
  frames.slice(0, 4).forEach((_, index) => {
    out.push(0x21, 0xf9, 0x04, 0x00, ...le16(20), 0x00, 0x00); // 200 ms per frame
    out.push(0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0x00, 2);
    for (const byte of flatFrameCodes(width * height, index)) out.push(byte);
  });
  out.push(0x3b);
  return new Uint8Array(out);
}

/** The pixels of a decoded image text, drawn at its natural size. */
export async function imagePixels(src: string): Promise<ImageData> {
  const image = await decodedImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The colour of one pixel of a decoded image text. */
export async function pixelAt(src: string, x: number, y: number): Promise<Rgb> {
  const { data, width } = await imagePixels(src);
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2]];
}

/** An image element that has decoded the given address. */
export async function decodedImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}

/** Peak signal-to-noise ratio of two images' colours, in decibels; 0 for images of other sizes. */
export function psnrDb(a: ImageData, b: ImageData): number {
  if (a.width !== b.width || a.height !== b.height) return 0;
  let squares = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let channel = 0; channel < 3; channel += 1) {
      squares += (a.data[i + channel] - b.data[i + channel]) ** 2;
    }
  }
  const meanSquare = squares / (a.width * a.height * 3);
  return meanSquare === 0 ? Infinity : 10 * Math.log10(255 ** 2 / meanSquare);
}
