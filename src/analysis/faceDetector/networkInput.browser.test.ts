/*
 * Holds networkInput to TensorFlow's own bilinear resize, once through the WebAssembly kernel and
 * once through the script. Both ways get the same patterned images and must agree with the
 * reference closely. Further tests check that kernel memory reused after a larger image leaves
 * results unchanged, and that a wrong byte count throws.
 */
import * as tf from '@tensorflow/tfjs-core';
import { resizeBilinearConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/ResizeBilinear';
import { beforeAll, expect, test } from 'vitest';
import { startBackend } from './backend';
import { networkInput } from './networkInput';
import { resizeKernelReady } from './resizeKernel';

beforeAll(async () => {
  // The detector needs no resize kernel; the reference here does, set up as the backend starts.
  tf.registerKernel(resizeBilinearConfig);
  await startBackend(false);
});

/** An RGBA image of a fixed pseudo-random pattern, alpha varying too. */
function patterned(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  // The odd multiplier alone would repeat every 256 bytes, or 64 pixels; the second term adds a
  // further 25 (modulo 256) every 32 bytes to break that up. Byte 32 becomes 249 instead of 224.
  for (let i = 0; i < data.length; i++) data[i] = (i * 7919 + (i >> 5) * 104729) % 256;
  return { data, width, height };
}

/**
 * Sizes are source width and height, then target width and height. For 5 × 3 to 1 × 1 the sample
 * falls at 5 × 0.5 − 0.5 = 2 across and 1 down, exactly on one pixel.
 */
const RESIZES: ReadonlyArray<[string, number, number, number, number]> = [
  ['the crop down to the first input', 188, 257, 105, 144],
  ['the crop up to the largest input', 188, 257, 187, 256],
  ['to its own size', 40, 30, 40, 30],
  ['one row and column', 5, 3, 1, 1],
];

test.each(
  [false, true].flatMap((script) =>
    RESIZES.map(([name, ...sizes]) => [script ? 'script' : 'kernel', name, ...sizes] as const),
  ),
)(
  'the %s resizing %s gives what TensorFlow gives on its red, green and blue',
  (way, _n, w, h, tw, th) => {
    const image = patterned(w, h);
    const expected = tf.tidy(() => {
      const rgb = tf.tensor4d(Float32Array.from(image.data.filter((_, i) => i % 4 !== 3)), [
        1,
        h,
        w,
        3,
      ]);
      // The flags turn corner alignment off and half-pixel centres on, matching axisSamples; the
      // size goes in as height, then width.
      return tf.image.resizeBilinear(rgb, [th, tw], false, true).dataSync();
    });
    // Chromium has the kernel's lanes, so its rows test the kernel rather than the fallback.
    if (way === 'kernel') expect(resizeKernelReady()).toBe(true);
    const found = networkInput(image, tw, th, way === 'script');
    expect(found).toHaveLength(tw * th * 3);
    // The length check above matters because this walks only `found`. A NaN in any place carries
    // through Math.max and fails the bound.
    const worst = found.reduce(
      (most, value, i) => Math.max(most, Math.abs(value - expected[i])),
      0,
    );
    // TensorFlow's kernel computes in single precision.
    expect(worst).toBeLessThan(0.01);
  },
);

test('a resize gives the same values after the kernel has grown its memory for a larger one', () => {
  const large = patterned(300, 200);
  const small = patterned(20, 10);
  // Copied because the kernel's result is a view that the next call overwrites; without the copy
  // the comparison would not be with the first result.
  const alone = Float32Array.from(networkInput(small, 7, 5));
  networkInput(large, 280, 190);
  expect(Array.from(networkInput(small, 7, 5))).toEqual(Array.from(alone));
});

test('an image whose bytes do not match its size is refused', () => {
  expect(() =>
    networkInput({ data: new Uint8ClampedArray(10), width: 2, height: 2 }, 1, 1),
  ).toThrow(/2 × 2 image with 10 bytes/);
});
