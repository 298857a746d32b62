import type { LowContrastPass } from './options';

/** RGBA pixels in rows. */
interface PixelImage {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** Luma (0-255) of a pixel, in integers: the Rec. 601 weights in 1/256ths. */
function lumaAt(data: PixelImage['data'], at: number): number {
  return (77 * data[at] + 150 * data[at + 1] + 29 * data[at + 2]) >> 8;
}

/**
 * The luma values below which `lowShare` and `highShare` of the pixels of `image`'s middle lie:
 * the rectangle left after `marginShare` of its width and height is taken off each side.
 */
export function middleLumaPercentiles(
  image: PixelImage,
  marginShare: number,
  lowShare: number,
  highShare: number,
): { low: number; high: number } {
  const { data, width, height } = image;
  const left = Math.floor(width * marginShare);
  const top = Math.floor(height * marginShare);
  const right = Math.max(left + 1, width - left);
  const bottom = Math.max(top + 1, height - top);
  const counts = new Uint32Array(256);
  for (let y = top; y < bottom; y++) {
    for (let x = left, at = (y * width + left) * 4; x < right; x++, at += 4) {
      counts[lumaAt(data, at)]++;
    }
  }
  const total = (right - left) * (bottom - top);
  const valueBelow = (share: number) => {
    let seen = 0;
    for (let value = 0; value < 256; value++) {
      seen += counts[value];
      if (seen >= share * total) return value;
    }
    return 255;
  };
  return { low: valueBelow(lowShare), high: valueBelow(highShare) };
}

/**
 * `image` with every colour value stretched so that its middle's low luma percentile becomes 0
 * and its high one 255, or undefined where that would widen the range by less than `minGain` (a
 * crop of normal contrast gains nothing from it) or by more than `maxGain`.
 */
export function stretchedForContrast(
  image: PixelImage,
  { marginShare, lowPercentile, highPercentile, minGain, maxGain }: LowContrastPass,
): PixelImage | undefined {
  const { low, high } = middleLumaPercentiles(
    image,
    marginShare,
    lowPercentile / 100,
    highPercentile / 100,
  );
  const gain = 255 / Math.max(1, high - low);
  if (gain < minGain || gain > maxGain) return undefined;
  const levels = Uint8ClampedArray.from({ length: 256 }, (_, value) => (value - low) * gain);
  const { data, width, height } = image;
  const stretched = new Uint8ClampedArray(data.length);
  for (let at = 0; at < data.length; at += 4) {
    stretched[at] = levels[data[at]];
    stretched[at + 1] = levels[data[at + 1]];
    stretched[at + 2] = levels[data[at + 2]];
    stretched[at + 3] = data[at + 3];
  }
  return { data: stretched, width, height };
}
