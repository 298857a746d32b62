/*
 * Holds the WebAssembly kernel of a separable layer to the result of the same layer built from
 * TensorFlow.js operations. Weights and grids are generated from seeds, so both sides compute on
 * identical numbers. The backend must be started first, since the reference runs on it.
 */
import * as tf from '@tensorflow/tfjs-core';
import { beforeAll, expect, test } from 'vitest';
import { patterned } from '../../testing/patterned';
import { startBackend } from './backend';
import { separableLayerWithKernel, type SeparableLayerWeights } from './separableLayerKernel';

beforeAll(async () => {
  await startBackend(false);
});

/**
 * Each array gets its own seed, so filters and bias do not repeat one pattern.
 */
function weightsOf(seed: number, inChannels = 16, outChannels = 32): SeparableLayerWeights {
  return {
    depthwise: patterned(3 * 3 * inChannels, seed),
    pointwise: patterned(inChannels * outChannels, seed + 1),
    bias: patterned(outChannels, seed + 2),
    leakyAlpha: 0.1,
  };
}

/** The same layer in TensorFlow.js's kernels: both convolutions, pooling, activation. */
function reference(grid: Float32Array, width: number, height: number, w: SeparableLayerWeights) {
  const [inChannels, outChannels] = [w.depthwise.length / 9, w.bias.length];
  return tf.tidy(() => {
    // TensorFlow.js takes the height before the width, the reverse of this function's parameters.
    const x = tf.tensor4d(grid, [1, height, width, inChannels]);
    const dwFilter = tf.tensor4d(w.depthwise, [3, 3, inChannels, 1]);
    const depthwise = tf.depthwiseConv2d(x, dwFilter, 1, 'same');
    const filter = tf.tensor4d(w.pointwise, [1, 1, inChannels, outChannels]);
    const bias = tf.tensor1d(w.bias);
    const convolved = tf.fused.conv2d({ x: depthwise, filter, strides: 1, pad: 'valid', bias });
    const out = tf.leakyRelu(tf.maxPool(convolved, 2, 2, 'same'), w.leakyAlpha);
    // The values are copied out before tidy disposes of the tensors; the slice keeps the output's
    // height and width.
    return { shape: out.shape.slice(1, 3), values: Array.from(out.dataSync()) };
  });
}

// Odd sizes leave the last pooling window with one row or column: 5 × 3 gives 3 × 2 cells.
test.each([
  ["the first layer's grid on the crop's first input, an odd number of rows", 16, 32, 52, 71],
  ['the next layer on its grid, even both ways', 32, 64, 26, 36],
  ['a grid odd both ways', 16, 32, 5, 3],
  ['a grid of one row of two', 32, 64, 2, 1],
  ['a grid of one', 16, 32, 1, 1],
])(
  '%s (%i → %i channels, %i × %i): the kernel gives what TensorFlow.js gives',
  (_name, inChannels, outChannels, width, height) => {
    const weights = weightsOf(1, inChannels, outChannels);
    const grid = patterned(width * height * inChannels, 3);
    const expected = reference(grid, width, height, weights);
    const found = separableLayerWithKernel({ values: grid, width, height }, weights);
    expect(found).not.toBeNull();
    expect([found!.height, found!.width]).toEqual(expected.shape);
    // The same products summed in the same order: the same values, not merely close ones.
    expect(Array.from(found!.values)).toEqual(expected.values);
  },
);

// Both calls have 16 channels in and 32 out and therefore share one cached kernel, whose memory
// still holds the first weights. The second call must replace them, which it does because it is
// given a different weights object.
test('other weights after a first call are the ones the kernel uses', () => {
  const grid = patterned(6 * 4 * 16, 3);
  separableLayerWithKernel({ values: grid, width: 6, height: 4 }, weightsOf(1));
  const other = weightsOf(7);
  expect(
    Array.from(separableLayerWithKernel({ values: grid, width: 6, height: 4 }, other)!.values),
  ).toEqual(reference(grid, 6, 4, other).values);
});
