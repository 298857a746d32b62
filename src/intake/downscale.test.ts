/*
 * Checks the downscale bound for a 373 × 480 frame doubled to 746 × 960.
 */
import { expect, test } from 'vitest';
import { downscaleSize } from './downscale';

test.each([
  [4000, 3000, 1280, 960],
  [3000, 4000, 746, 994],
  [1920, 1080, 1706, 960],
  [747, 961, 746, 960],
  [746, 960, 746, 960],
  [746, 961, 746, 961],
  [1000, 900, 1000, 900],
])('%i × %i is stored as %i × %i', (width, height, storedWidth, storedHeight) => {
  // Null means the image keeps its size. For 3000 × 4000, 480/4000 is below 373/3000, so width
  // binds: 746 × 4/3 = 994.67, cut to 994.
  const size = downscaleSize(width, height, 373, 480, 2) ?? { width, height };
  expect([size.width, size.height]).toEqual([storedWidth, storedHeight]);
});

test('the image is drawn at its unrounded scaled size, the raster cut to whole pixels', () => {
  const size = downscaleSize(1920, 1080, 373, 480, 2);
  expect(size?.drawHeight).toBe(960);
  expect(size?.drawWidth).toBeCloseTo(1706.667, 3);
  expect(size?.width).toBe(1706);
});
