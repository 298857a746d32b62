// Image files that lie about their size or hide it from a careless reader, made from small ones
// on the spot. Pure byte functions: Node, the browser tests and the end-to-end flows share them.

const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** Index of a JPEG's first frame header marker (its 0xFF), walking a well-formed file. */
function frameHeaderAt(jpeg: Uint8Array): number {
  let i = 2;
  while (i + 3 < jpeg.length) {
    const marker = jpeg[i + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return i;
    i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3]);
  }
  throw new Error('no frame header');
}

/** The JPEG with its frame header declaring another size; its scan data stay as they were. */
export function jpegDeclaring(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const out = jpeg.slice();
  const at = frameHeaderAt(out);
  out.set([height >> 8, height & 0xff, width >> 8, width & 0xff], at + 5);
  return out;
}

/** The JPEG with the given bytes inserted just before its frame header's marker. */
export function jpegWithBytesBeforeFrame(jpeg: Uint8Array, bytes: number[] = [0x00]): Uint8Array {
  const at = frameHeaderAt(jpeg);
  const out = new Uint8Array(jpeg.length + bytes.length);
  out.set(jpeg.subarray(0, at));
  out.set(bytes, at);
  out.set(jpeg.subarray(at), at + bytes.length);
  return out;
}

/**
 * A GIF with a logical screen of the given size and one frame of each given size at the top
 * left, each frame's data no more than a clear and an end code.
 */
export function gifWithFrames(screen: [number, number], frames: [number, number][]): Uint8Array {
  const out = [
    ...[...'GIF89a'].map((c) => c.charCodeAt(0)),
    ...le16(screen[0]),
    ...le16(screen[1]),
    0x80, // a global table of two colours
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
  ];
  for (const [width, height] of frames) {
    out.push(0x21, 0xf9, 0x04, 0x00, ...le16(10), 0x00, 0x00);
    out.push(0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0x00);
    // Code size 2: clear (4) and end (5) in three bits each.
    out.push(2, 1, 4 | (5 << 3), 0);
  }
  out.push(0x3b);
  return new Uint8Array(out);
}
