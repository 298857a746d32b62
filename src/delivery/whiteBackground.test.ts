/*
 * Checks the whitening on a four-pixel buffer: alpha 255 keeps its colour, while 254, 128 and 0
 * turn opaque white, so nearly opaque pixels count too.
 */
import { expect, test } from 'vitest';
import { whitenTransparentPixels } from './whiteBackground';

test('pixels with any transparency become opaque white; opaque ones keep their colour', () => {
  const rgba = new Uint8ClampedArray([
    ...[10, 20, 30, 255],
    ...[10, 20, 30, 254],
    ...[200, 100, 50, 128],
    ...[0, 0, 0, 0],
  ]);
  whitenTransparentPixels(rgba);
  expect([...rgba]).toEqual([
    ...[10, 20, 30, 255],
    ...[255, 255, 255, 255],
    ...[255, 255, 255, 255],
    ...[255, 255, 255, 255],
  ]);
});
