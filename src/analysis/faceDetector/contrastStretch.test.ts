/*
 * Checks the low-contrast stretch on small synthetic images. Grey pixels keep the arithmetic
 * plain: the luma weights add up to 256/256, so a grey pixel's luma is its own value. The
 * percentile tests come first, as the stretch takes its range from them.
 */
import { describe, expect, test } from 'vitest';
import { middleLumaPercentiles, stretchedForContrast } from './contrastStretch';
import { defaultDetectorOptions } from './options';

const PASS = defaultDetectorOptions.lowContrast!;

/** A `width` × `height` grey image whose pixel at (x, y) has the value `valueAt(x, y)`. */
function greyImage(width: number, height: number, valueAt: (x: number, y: number) => number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = valueAt(x, y);
      data.set([value, value, value, 200], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

/** Values 60 to 159 across the middle, black and white in the margins. */
const middleRamp = greyImage(100, 100, (x, y) => {
  const inMiddle = x >= 20 && x < 80 && y >= 20 && y < 80;
  // Were the margins read, their black and white would pull the percentiles to 0 and 255.
  if (!inMiddle) return (x + y) % 2 ? 0 : 255;
  // The 3600 middle pixels give 100 values of 36 pixels each: the first is 60, the last 60 +
  // floor(3599 / 36) = 159.
  return 60 + Math.floor(((y - 20) * 60 + (x - 20)) / 36);
});

describe('middleLumaPercentiles', () => {
  test('reads the middle only, past the margins', () => {
    const { low, high } = middleLumaPercentiles(middleRamp, 0.2, 0.02, 0.98);
    expect(low).toBeGreaterThanOrEqual(60);
    expect(low).toBeLessThanOrEqual(63);
    expect(high).toBeGreaterThanOrEqual(156);
    expect(high).toBeLessThanOrEqual(159);
  });

  test('an image too small for margins is read whole', () => {
    expect(
      middleLumaPercentiles(
        greyImage(1, 1, () => 90),
        0.2,
        0.02,
        0.98,
      ),
    ).toEqual({
      low: 90,
      high: 90,
    });
  });
});

describe('stretchedForContrast', () => {
  // The gain is 255 / (light - dark): 1.09 for 10 and 245 is too little, 1.42 and 4.25 are
  // accepted, 6.4 for 100 and 140 is too much. Equal values count as a range of 1, a gain of 255.
  test.each([
    [0, 255, false],
    [10, 245, false],
    [20, 200, true],
    [60, 120, true],
    [100, 140, false],
    [128, 128, false],
  ])('half the image at %i and half at %i: stretched %s', (dark, light, stretched) => {
    const image = greyImage(100, 40, (x) => (x < 50 ? dark : light));
    expect(stretchedForContrast(image, PASS) !== undefined).toBe(stretched);
  });

  test('maps the low percentile to 0 and the high one to 255, each channel alike, alpha kept', () => {
    const image = greyImage(100, 40, (x) => 60 + x);
    // With low 62 and high 157 the gain is 255 / 95, so 100 becomes 102, while 60 and 159 fall
    // outside the range and clamp to 0 and 255.
    image.data.set([100, 60, 159, 17], 0);
    const stretched = stretchedForContrast(image, { ...PASS, marginShare: 0 })!;
    const { low, high } = middleLumaPercentiles(image, 0, 0.02, 0.98);
    const gain = 255 / (high - low);
    expect(Array.from(stretched.data.subarray(0, 4))).toEqual([
      Math.round((100 - low) * gain),
      0,
      255,
      17,
    ]);
    expect(stretched.data[4 * 99 + 3]).toBe(200);
    // The stretch writes to a new array, so the input keeps its values.
    expect(image.data[0]).toBe(100);
  });
});
