import * as tf from '@tensorflow/tfjs-core';
import { convolve, weightUploader, type SeparableTensors } from './network';
import type { WeightMap } from './weights';

/** Side of the square input the landmark network was trained on. */
export const LANDMARK_INPUT_SIZE = 112;

/** Number of points the network places, each as an x and a y. */
export const LANDMARK_COUNT = 68;

/** Per-channel mean subtracted from the 0-255 RGB input before scaling to 1/255. */
export const LANDMARK_MEAN_RGB: readonly [number, number, number] = [122.782, 117.001, 104.298];

/** Three halvings take the 112 px input to this grid, which the network averages whole. */
const FEATURE_GRID = LANDMARK_INPUT_SIZE / 8;
const FEATURE_CHANNELS = 128;
const BLOCKS = ['dense0', 'dense1', 'dense2'] as const;

/** One block: a halving layer, then two layers each fed the sum of the ones before it. */
interface DenseBlock {
  first: SeparableTensors | { filters: tf.Tensor4D; bias: tf.Tensor1D };
  second: SeparableTensors;
  third: SeparableTensors;
}

/** The landmark network's tensors, made from a weight map once and kept for every pass. */
export interface LandmarkTensors {
  blocks: DenseBlock[];
  /** Averages the last grid per channel, as a depthwise filter so no pooling kernel is needed. */
  average: tf.Tensor4D;
  fc: { weights: tf.Tensor4D; bias: tf.Tensor1D };
}

/** Uploads the decoded weights to the current backend. */
export function createLandmarkTensors(weights: WeightMap): LandmarkTensors {
  const { t4, t1, separable } = weightUploader(weights);
  const fc = weights['fc/weights'];
  const cells = FEATURE_GRID * FEATURE_GRID;
  return {
    blocks: BLOCKS.map((block, index) => ({
      first:
        index === 0
          ? { filters: t4(`${block}/conv0/filters`), bias: t1(`${block}/conv0/bias`) }
          : separable(`${block}/conv0`),
      second: separable(`${block}/conv1`),
      third: separable(`${block}/conv2`),
    })),
    // Filled here rather than with tf.fill, which would need one more kernel.
    average: tf.tensor4d(new Float32Array(cells * FEATURE_CHANNELS).fill(1 / cells), [
      FEATURE_GRID,
      FEATURE_GRID,
      FEATURE_CHANNELS,
      1,
    ]),
    // The fully connected layer is a 1 × 1 convolution over the averaged 1 × 1 grid.
    fc: { weights: tf.tensor4d(fc.values, [1, 1, fc.shape[0], fc.shape[1]]), bias: t1('fc/bias') },
  };
}

export function disposeLandmarkTensors(net: LandmarkTensors): void {
  const layers = net.blocks.flatMap(({ first, second, third }) => [first, second, third]);
  tf.dispose([
    ...layers.flatMap((layer) => Object.values(layer)),
    net.average,
    net.fc.weights,
    net.fc.bias,
  ]);
}

function separableConv(
  x: tf.Tensor4D,
  layer: SeparableTensors,
  stride: number,
  activation: 'linear' | 'relu',
): tf.Tensor4D {
  const depthwise = tf.depthwiseConv2d(x, layer.depthwise, stride, 'same');
  return tf.fused.conv2d({
    x: depthwise,
    filter: layer.pointwise,
    strides: 1,
    pad: 'valid',
    bias: layer.bias,
    activation,
  });
}

/** Rectifies with the leaky kernel the detector already needs; a zero slope makes it a plain ReLU. */
function relu(x: tf.Tensor4D): tf.Tensor4D {
  return tf.leakyRelu(x, 0);
}

function denseBlock(x: tf.Tensor4D, block: DenseBlock): tf.Tensor4D {
  const { first } = block;
  const out1 =
    'filters' in first
      ? tf.fused.conv2d({
          x,
          filter: first.filters,
          strides: 2,
          pad: 'same',
          bias: first.bias,
          activation: 'relu',
        })
      : separableConv(x, first, 2, 'relu');
  const out2 = separableConv(out1, block.second, 1, 'linear');
  const out3 = separableConv(relu(tf.add(out1, out2)), block.third, 1, 'linear');
  return relu(tf.add(out1, tf.add(out2, out3)));
}

/**
 * Runs the network on a normalised batch of one 112 × 112 image and returns [1, 1, 1, 136]:
 * x and y of each point in turn, as fractions of the input's side.
 */
export function landmarkForwardPass(input: tf.Tensor4D, net: LandmarkTensors): tf.Tensor4D {
  const [, height, width] = input.shape;
  if (height !== LANDMARK_INPUT_SIZE || width !== LANDMARK_INPUT_SIZE) {
    throw new Error(`face landmarks: ${width} × ${height} input, expected ${LANDMARK_INPUT_SIZE}`);
  }
  return tf.tidy(() => {
    const features = net.blocks.reduce(denseBlock, input);
    const averaged = tf.depthwiseConv2d(features, net.average, 1, 'valid');
    return convolve(averaged, net.fc.weights, net.fc.bias);
  });
}
