// Frames for the photo checks' tests: crafted faces, the defects the checks must tell (blur, shake,
// a shadowed half, a glare spot, a tilt), and the input a check measures on.
import type { CheckInput, FrameFace, FrameSource, Pixels } from '../checks';
import type { Rect } from '../records';

/** RGBA pixels of a whole picture, as `ImageData` holds them, without needing a DOM. */
export interface Picture extends Pixels {
  readonly data: Uint8ClampedArray;
}

/** A picture of the given size, every pixel given by `colourAt` as [r, g, b] (0 to 255). */
export function paintedPicture(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => readonly [number, number, number],
): Picture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colourAt(x, y);
      const at = (y * width + x) * 4;
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
      data[at + 3] = 255;
    }
  }
  return { data, width, height };
}

/** The pixels of `rect` cut to whole pixels toward zero, as the frame analysis reads a region. */
export function regionOf(picture: Picture, rect: Rect): Pixels {
  const x0 = Math.trunc(rect.x);
  const y0 = Math.trunc(rect.y);
  const width = Math.max(0, Math.trunc(rect.width));
  const height = Math.max(0, Math.trunc(rect.height));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inside =
        x0 + x >= 0 && x0 + x < picture.width && y0 + y >= 0 && y0 + y < picture.height;
      if (!inside) continue;
      const from = ((y0 + y) * picture.width + x0 + x) * 4;
      data.set(picture.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

/** What a check measures on: the picture as the drawn frame, with the faces given. */
export function checkInputOf(
  picture: Picture,
  faces: readonly FrameFace[] | undefined,
  source: FrameSource = 'photo',
  faceMask: Rect = { x: 64.529, y: 64.8, width: 242.45, height: 336 },
): CheckInput {
  return {
    pixels: (region) => regionOf(picture, region),
    frame: { width: picture.width, height: picture.height },
    faceMask,
    faces,
    source,
  };
}

function weightsOf(radius: number, weightAt: (offset: number) => number): Float64Array {
  const weights = Float64Array.from({ length: 2 * radius + 1 }, (_, i) => weightAt(i - radius));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return weights.map((weight) => weight / total);
}

/** One pass of a 1-D kernel along rows (`along` 'x') or columns, edges repeated. */
function convolved(picture: Picture, weights: Float64Array, along: 'x' | 'y'): Picture {
  const { width, height, data } = picture;
  const radius = (weights.length - 1) / 2;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sums = [0, 0, 0];
      for (let k = -radius; k <= radius; k += 1) {
        const sx = along === 'x' ? Math.min(width - 1, Math.max(0, x + k)) : x;
        const sy = along === 'y' ? Math.min(height - 1, Math.max(0, y + k)) : y;
        const from = (sy * width + sx) * 4;
        for (let c = 0; c < 3; c += 1) sums[c] += data[from + c] * weights[k + radius];
      }
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) out[at + c] = sums[c];
      out[at + 3] = data[at + 3];
    }
  }
  return { data: out, width, height };
}

/** The picture under a Gaussian blur of `sigma` pixels. */
export function gaussianBlurred(picture: Picture, sigma: number): Picture {
  const weights = weightsOf(Math.ceil(3 * sigma), (k) => Math.exp(-(k * k) / (2 * sigma * sigma)));
  return convolved(convolved(picture, weights, 'x'), weights, 'y');
}

/** The picture shaken along a row (`along` 'x') or a column over `lengthPx` pixels. */
export function motionBlurred(picture: Picture, lengthPx: number, along: 'x' | 'y'): Picture {
  const radius = Math.floor(lengthPx / 2);
  // The two end taps share what is left of the length, so an even length blurs by that length.
  const end = (lengthPx - (2 * radius - 1)) / 2;
  const weights = weightsOf(radius, (k) => (Math.abs(k) === radius ? end : 1));
  return convolved(picture, weights, along);
}

/** The picture shaken along the falling diagonal over `lengthPx` pixels. */
export function diagonallyBlurred(picture: Picture, lengthPx: number): Picture {
  const { width, height, data } = picture;
  const taps = Math.max(1, Math.round(lengthPx / Math.SQRT2));
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sums = [0, 0, 0];
      for (let k = 0; k < taps; k += 1) {
        const offset = k - (taps - 1) / 2;
        const sx = Math.min(width - 1, Math.max(0, Math.round(x + offset)));
        const sy = Math.min(height - 1, Math.max(0, Math.round(y + offset)));
        const from = (sy * width + sx) * 4;
        for (let c = 0; c < 3; c += 1) sums[c] += data[from + c] / taps;
      }
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) out[at + c] = sums[c];
      out[at + 3] = data[at + 3];
    }
  }
  return { data: out, width, height };
}

/** The picture with each colour value in `rect` scaled from `from` at its left edge to `to` at its right. */
export function rampedAcross(picture: Picture, rect: Rect, from: number, to: number): Picture {
  const data = new Uint8ClampedArray(picture.data);
  for (
    let y = Math.max(0, Math.floor(rect.y));
    y < Math.min(picture.height, rect.y + rect.height);
    y += 1
  ) {
    for (
      let x = Math.max(0, Math.floor(rect.x));
      x < Math.min(picture.width, rect.x + rect.width);
      x += 1
    ) {
      const factor = from + ((to - from) * (x + 0.5 - rect.x)) / rect.width;
      const at = (y * picture.width + x) * 4;
      for (let c = 0; c < 3; c += 1) data[at + c] = picture.data[at + c] * factor;
    }
  }
  return { data, width: picture.width, height: picture.height };
}

/** The picture with a white disc of `areaPx` pixels centred at (`cx`, `cy`), edges anti-aliased. */
export function withWhiteSpot(picture: Picture, cx: number, cy: number, areaPx: number): Picture {
  const data = new Uint8ClampedArray(picture.data);
  const radius = Math.sqrt(areaPx / Math.PI);
  for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y += 1) {
    for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x += 1) {
      if (x < 0 || y < 0 || x >= picture.width || y >= picture.height) continue;
      const cover = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy)));
      const at = (y * picture.width + x) * 4;
      for (let c = 0; c < 3; c += 1) data[at + c] += (255 - data[at + c]) * cover;
    }
  }
  return { data, width: picture.width, height: picture.height };
}
