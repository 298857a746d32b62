/*
 * Runs the WebAssembly first layer and the same layer built from TensorFlow.js operations on
 * identical generated pixels and weights, and requires equal grid sizes and exactly equal values.
 * The sizes cover odd and even grids down to a single cell, where a pooling window reaches past
 * the edge. A last case checks the weights the kernel keeps in its memory between calls.
 */
import * as tf from '@tensorflow/tfjs-core';
import { beforeAll, expect, test } from 'vitest';
import { patterned } from '../../testing/patterned';
import { startBackend } from './backend';
import { firstLayerWithKernel, type FirstLayerWeights } from './firstLayerKernel';

beforeAll(async () => {
  await startBackend(false);
});

function weightsOf(seed: number): FirstLayerWeights {
  return {
    filters: patterned(3 * 3 * 3 * 16, seed),
    bias: patterned(16, seed + 1),
    leakyAlpha: 0.1,
  };
}

/** The same layer in TensorFlow.js's kernels: convolution, pooling, activation. */
function reference(rgb: Float32Array, width: number, height: number, weights: FirstLayerWeights) {
  return tf.tidy(() => {
    const x = tf.tensor4d(rgb, [1, height, width, 3]);
    const filter = tf.tensor4d(weights.filters, [3, 3, 3, 16]);
    const bias = tf.tensor1d(weights.bias);
    const convolved = tf.fused.conv2d({ x, filter, strides: 1, pad: 'valid', bias });
    const out = tf.leakyRelu(tf.maxPool(convolved, 2, 2, 'same'), weights.leakyAlpha);
    // The values are copied out here because tidy disposes the tensors on return; the shape is
    // [height, width], so an 8 × 7 image gives a 6 × 5 convolution and [3, 3].
    return { shape: out.shape.slice(1, 3), values: Array.from(out.dataSync()) };
  });
}

function imageOf(width: number, height: number): Float32Array {
  // Steps by 25 modulo 256 (0.25, 25.25, 50.25), so neighbouring values differ and a misread
  // offset changes the sums.
  return Float32Array.from({ length: width * height * 3 }, (_, i) => ((i * 104729) % 256) + 0.25);
}

test.each([
  ['the first input of the crop, its grid an odd number of columns wide', 105, 144],
  ['the second input of the crop, even both ways', 140, 192],
  ['a grid an odd number of rows high', 8, 7],
  ['a grid of one row of two', 4, 3],
  ['a grid of one', 3, 3],
])('%s (%i × %i): the kernel gives what TensorFlow.js gives', (_name, width, height) => {
  const weights = weightsOf(1);
  const rgb = imageOf(width, height);
  const expected = reference(rgb, width, height, weights);
  const found = firstLayerWithKernel(rgb, width, height, weights);
  expect(found).not.toBeNull();
  expect([found!.height, found!.width]).toEqual(expected.shape);
  // The same products summed in the same order: the same values, not merely close ones.
  expect(Array.from(found!.values)).toEqual(expected.values);
});

test('other weights after a first call are the ones the kernel uses', () => {
  const rgb = imageOf(12, 9);
  // Leaves the weights of seed 1 in the kernel's memory; they are copied again only when a
  // different weights object arrives.
  firstLayerWithKernel(rgb, 12, 9, weightsOf(1));
  const other = weightsOf(7);
  expect(Array.from(firstLayerWithKernel(rgb, 12, 9, other)!.values)).toEqual(
    reference(rgb, 12, 9, other).values,
  );
});
