/*
 * Pins the grey statistics of a pixel region, the positions its optional alpha scan reports, and
 * the template record made from the default parameters. Regions are a few hand-written pixels, so
 * each expected figure can be worked out on paper. The statistics are read as plain fields once
 * the constructor has run.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from '../config';
import { AnalysisDefaults } from '../analysis/analysisDefaults';
import { LuminanceStats, greyLevel } from './LuminanceStats';

/** A region from a list of RGBA pixels, laid out `width` to a row. */
function region(pixels: number[][], width = pixels.length) {
  // Four bytes to a pixel, row after row. The pixel count must be a multiple of `width` for a
  // whole height: 4 pixels at width 2 give 2 rows.
  return { data: new Uint8ClampedArray(pixels.flat()), width, height: pixels.length / width };
}

/**
 * The entries are one and the same array, which does not show because `region` copies the bytes
 * out.
 */
const repeat = (pixel: number[], n: number) => Array.from({ length: n }, () => pixel);

describe('LuminanceStats', () => {
  // The weights add up to 0.99, so white is 252.45, rounded to 252. `variance` holds the
  // deviation, not its square: greys 0 and 252 lie 126 from their mean. Rounding each pixel first
  // matters: 9 and 2 average 5.5, giving 6, where the unrounded 9.2 and 1.55 would average 5.375,
  // giving 5.
  test.each([
    ['pure white', repeat([255, 255, 255, 255], 6), 252, 0],
    [
      'half black, half white',
      [...repeat([0, 0, 0, 255], 3), ...repeat([255, 255, 255, 255], 3)],
      126,
      126,
    ],
    // 0.21·10 + 0.71·10 + 0.07·0 = 9.2 → 9, and 0.21·0 + 0.71·1 + 0.07·12 = 1.55 → 2
    [
      'grey levels rounded each',
      [
        [10, 10, 0, 255],
        [0, 1, 12, 255],
      ],
      6,
      4,
    ],
    // alpha plays no part: transparent black is grey 0
    [
      'transparent pixels by colour',
      [
        [0, 0, 0, 0],
        [255, 255, 255, 0],
      ],
      126,
      126,
    ],
  ])('%s gives average %s, deviation %s', (_name, pixels, averageGrey, variance) => {
    const stats = new LuminanceStats(region(pixels));
    expect([stats.averageGrey, stats.variance]).toEqual([averageGrey, variance]);
  });

  test('grey levels are rounded halves upward in the stated order', () => {
    // (0.21·50 + 0.71·0) + 0.07·0 = 10.5 → 11; white reaches 252 at most
    expect(greyLevel(50, 0, 0)).toBe(11);
    expect(greyLevel(255, 255, 255)).toBe(252);
    const stats = new LuminanceStats(
      region([
        [50, 0, 0, 255],
        [255, 255, 255, 255],
      ]),
    );
    expect(stats.histogram[11]).toBe(1);
    expect(stats.histogram[252]).toBe(1);
    // The bins add up to the number of pixels, so each pixel is counted once and no other bin is
    // touched.
    expect(stats.histogram.reduce((a, b) => a + b, 0)).toBe(2);
  });

  // Expected positions are byte indexes, four to a pixel: in "last of each" the transparent pixel
  // 2 gives 8 and the coloured pixel 3 gives 12. Null means none was found. With a transparent
  // alpha of 128, the pixel of alpha 0 no longer counts as transparent and becomes the image pixel
  // at 4.
  test.each([
    // the only transparent pixel is the first: index 0 is a valid finding
    [
      'first pixel transparent',
      [
        [0, 0, 0, 0],
        [9, 9, 9, 255],
        [0, 0, 0, 255],
      ],
      3,
      0,
      true,
      4,
    ],
    // a transparent pixel with colour bytes never counts as an image pixel
    [
      'transparent coloured pixel',
      [
        [0, 0, 0, 255],
        [200, 10, 10, 0],
      ],
      2,
      4,
      true,
      null,
    ],
    // the last one of each kind in scan order, indexes within the region (2 columns wide)
    [
      'last of each',
      [
        [0, 0, 0, 0],
        [1, 0, 0, 255],
        [0, 0, 0, 0],
        [0, 0, 1, 255],
      ],
      2,
      8,
      true,
      12,
    ],
    ['pure black is not an image pixel', [[0, 0, 0, 255]], 1, null, false, null],
    [
      'a custom transparent alpha',
      [
        [5, 5, 5, 128],
        [5, 5, 5, 0],
      ],
      2,
      0,
      true,
      4,
      128,
    ],
  ])(
    'checkAlpha: %s',
    (_name, pixels, width, transparentPixel, hasTransparent, imagePosition, alpha = 0) => {
      const stats = new LuminanceStats(region(pixels, width), true, alpha);
      expect({
        transparentPixel: stats.transparentPixel,
        hasTransparent: stats.hasTransparent,
        imagePosition: stats.imagePosition,
      }).toEqual({ transparentPixel, hasTransparent, imagePosition });
    },
  );

  // The same pixels would give positions 0 and 4 with the scan on, so `hasTransparent` being false
  // says nothing unless the scan was asked for.
  test('without checkAlpha nothing is reported about transparency', () => {
    const stats = new LuminanceStats(
      region([
        [0, 0, 0, 0],
        [9, 9, 9, 255],
      ]),
    );
    expect([stats.hasTransparent, stats.transparentPixel, stats.imagePosition]).toEqual([
      false,
      null,
      null,
    ]);
  });

  // With no pixels a plain mean would be 0/0, and `toEqual` tells NaN from 0.
  test('an empty region reports 0 and 0', () => {
    const stats = new LuminanceStats({ data: new Uint8ClampedArray(0), width: 0, height: 0 });
    expect([stats.averageGrey, stats.variance]).toEqual([0, 0]);
  });
});

describe('AnalysisDefaults.getDefault', () => {
  test('makes the template record with the face-mask geometry', () => {
    const record = AnalysisDefaults.getDefault(defaultParams);
    // Compares just the fields listed here; the others are checked one by one below.
    expect(record).toMatchObject({
      transparency: 'ok',
      status: 'fail',
      faceDetection: false,
      facesAmount: 0,
      foundFacePosition: { x: 0, y: 0, width: 10, height: 10 },
      transparentPixels: { top: false, left: false, right: false, bottom: false },
      imageAdjustmentNeeded: false,
    });
    expect(record.background).toBeUndefined();
    expect(record.face).toBeUndefined();
    const { idealFacePosition: ideal, croppedAreaPosition: crop } = record;
    // Cut off rather than rounded: 64.529 and 64.8 both become 64.
    expect([ideal.x, ideal.y, ideal.width, ideal.height].map(Math.trunc)).toEqual([
      64, 64, 242, 336,
    ]);
    expect(ideal.x).toBeCloseTo(64.529, 9);
    expect(ideal.y).toBeCloseTo(64.8, 9);
    expect(ideal.width).toBeCloseTo(242.45, 9);
    // The crop starts 20 left of and 25 above the ideal face box and is 40 wider. `toFixed(6)`
    // drops floating-point noise and the `+` makes it a number again.
    expect([crop.x, crop.y, crop.width, crop.height].map((v) => +v.toFixed(6))).toEqual([
      44.529, 39.8, 282.45, 386,
    ]);
    expect(record.randomId).toBeGreaterThanOrEqual(0);
    expect(record.randomId).toBeLessThan(1);
  });

  test('two records share no nested part and draw their own ids', () => {
    const a = AnalysisDefaults.getDefault(defaultParams);
    const b = AnalysisDefaults.getDefault(defaultParams);
    expect(a.randomId).not.toBe(b.randomId);
    a.idealFacePosition.x = 1;
    a.croppedAreaPosition.y = 1;
    a.foundFacePosition.width = 1;
    a.transparentPixels.top = { transparentPixel: 0, imagePosition: false };
    // The fresh record draws an id of its own, so `b`'s is copied over it before the two are
    // compared.
    expect(b).toEqual({ ...AnalysisDefaults.getDefault(defaultParams), randomId: b.randomId });
  });
});
