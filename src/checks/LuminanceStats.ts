/** Pixels of one region as 8-bit RGBA, rows top to bottom, each row left to right. */
export interface PixelRegion {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** Grey level of one pixel, halves upward; the weights sum to 0.99, so white is 252. */
export function greyLevel(r: number, g: number, b: number): number {
  // Summed left to right: red and green first, then blue, which fixes where halves fall.
  return Math.round(0.21 * r + 0.71 * g + 0.07 * b);
}

/**
 * Measures one region at construction: grey histogram, mean, spread and, with `checkAlpha`, where
 * transparent and image pixels lie. Byte indexes count within the region.
 */
export class LuminanceStats {
  readonly histogram = new Uint32Array(256);
  readonly averageGrey: number;
  /** The standard deviation of the grey levels; the name is what the analysis has always read. */
  readonly variance: number;
  readonly hasTransparent: boolean = false;
  readonly transparentPixel: number | null = null;
  readonly imagePosition: number | null = null;

  constructor(region: PixelRegion, checkAlpha = false, defaultAlpha = 0) {
    const { data, width, height } = region;
    const histogram = this.histogram;
    const length = width * height * 4;
    let sum = 0;
    let count = 0;
    let transparentPixel: number | null = null;
    let imagePosition: number | null = null;
    for (let i = 0; i < length; i += 4) {
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      if (checkAlpha) {
        if (data[i + 3] === defaultAlpha) transparentPixel = i;
        else if (r > 0 || g > 0 || b > 0) imagePosition = i;
      }
      const grey = greyLevel(r, g, b);
      histogram[grey] += 1;
      sum += grey;
      count += 1;
    }
    // An empty region reports black with no spread rather than NaN.
    this.averageGrey = count > 0 ? Math.round(sum / count) : 0;
    let squares = 0;
    for (let level = 0; level < 256; level += 1) {
      squares += (level - this.averageGrey) ** 2 * histogram[level];
    }
    this.variance = count > 0 ? Math.round(Math.sqrt(squares / (width * height))) : 0;
    if (checkAlpha) {
      this.transparentPixel = transparentPixel;
      this.imagePosition = imagePosition;
      this.hasTransparent = transparentPixel !== null;
    }
  }
}
