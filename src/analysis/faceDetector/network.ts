import * as tf from '@tensorflow/tfjs-core';
import {
  FIRST_LAYER_CHANNELS,
  firstLayerWithKernel,
  type FirstLayerWeights,
} from './firstLayerKernel';
import { separableLayerWithKernel, type SeparableLayerWeights } from './separableLayerKernel';
import type { WeightMap } from './weights';

/** Anchors per grid cell and values per anchor (x, y, width, height offsets and the score). */
export const ANCHOR_COUNT = 5;
export const VALUES_PER_ANCHOR = 5;

/** Per-channel mean subtracted from the 0-255 RGB input before scaling to 1/255. */
const MEAN_RGB: readonly [number, number, number] = [117.001, 114.697, 97.404];

const LEAKY_ALPHA = 0.1;
const SEPARABLE_LAYERS = ['conv1', 'conv2', 'conv3', 'conv4', 'conv5'] as const;
/**
 * The separable layers that run in kernels of their own on the WebAssembly backend (the kernel
 * pools with stride 2, as every layer but the last does): the first, whose grid is large and
 * channels few, in half the time of TensorFlow.js's kernels. From the
 * second on (32 channels in, 64 out) those are the quicker: the kernel's running sums no longer
 * fit the processor's registers.
 */
const KERNEL_SEPARABLE_LAYERS = 1;

/** The three tensors of one depthwise separable convolution. */
export interface SeparableTensors {
  depthwise: tf.Tensor4D;
  pointwise: tf.Tensor4D;
  bias: tf.Tensor1D;
}

/** Uploads named tensors of a weight map to the current backend. */
export function weightUploader(weights: WeightMap) {
  const t4 = (name: string) => {
    const w = weights[name];
    return tf.tensor4d(w.values, w.shape as [number, number, number, number]);
  };
  const t1 = (name: string) => tf.tensor1d(weights[name].values);
  const separable = (layer: string): SeparableTensors => ({
    depthwise: t4(`${layer}/depthwise_filter`),
    pointwise: t4(`${layer}/pointwise_filter`),
    bias: t1(`${layer}/bias`),
  });
  return { t4, t1, separable };
}

/** The network's tensors, made from a weight map once and kept for every pass. */
export interface NetworkTensors {
  conv0: { filters: tf.Tensor4D; bias: tf.Tensor1D };
  /** The first layer's and the early separable layers' weights as values, for their kernels. */
  firstLayer: FirstLayerWeights;
  earlyLayers: SeparableLayerWeights[];
  separable: SeparableTensors[];
  conv8: { filters: tf.Tensor4D; bias: tf.Tensor1D };
}

/**
 * The first convolution's weights for RGB input of 0-255: the network was trained on
 * (value − channel mean) / 255, so the filters are divided by 255 and the bias takes the means'
 * share. Exact because the convolution is 'valid': every output sees a whole window of real
 * pixels, none of padding.
 */
function foldedFirstLayer(
  filters: { values: Float32Array; shape: readonly number[] },
  bias: Float32Array,
): { filters: Float32Array; bias: Float32Array } {
  const [kh, kw, channels, outputs] = filters.shape;
  const folded = new Float32Array(filters.values.length);
  const shifted = Float64Array.from(bias);
  for (let k = 0; k < kh * kw; k++) {
    for (let c = 0; c < channels; c++) {
      for (let o = 0; o < outputs; o++) {
        const at = (k * channels + c) * outputs + o;
        folded[at] = filters.values[at] / 255;
        shifted[o] -= (filters.values[at] * MEAN_RGB[c]) / 255;
      }
    }
  }
  return { filters: folded, bias: Float32Array.from(shifted) };
}

/** Uploads the decoded weights to the current backend. */
export function createNetworkTensors(weights: WeightMap): NetworkTensors {
  const { t4, t1, separable } = weightUploader(weights);
  const first = weights['conv0/filters'];
  const folded = foldedFirstLayer(first, weights['conv0/bias'].values);
  return {
    conv0: {
      filters: tf.tensor4d(folded.filters, first.shape as [number, number, number, number]),
      bias: tf.tensor1d(folded.bias),
    },
    firstLayer: { ...folded, leakyAlpha: LEAKY_ALPHA },
    earlyLayers: SEPARABLE_LAYERS.slice(0, KERNEL_SEPARABLE_LAYERS).map((layer) => ({
      depthwise: weights[`${layer}/depthwise_filter`].values,
      pointwise: weights[`${layer}/pointwise_filter`].values,
      bias: weights[`${layer}/bias`].values,
      leakyAlpha: LEAKY_ALPHA,
    })),
    separable: SEPARABLE_LAYERS.map(separable),
    conv8: { filters: t4('conv8/filters'), bias: t1('conv8/bias') },
  };
}

export function disposeNetworkTensors(net: NetworkTensors): void {
  tf.dispose([net.conv0, ...net.separable, net.conv8].flatMap((layer) => Object.values(layer)));
}

/**
 * The first layers on `width` × `height` RGB values 0-255 in rows, and how many of the separable
 * layers they include. On the WebAssembly backend, where the browser runs their kernels, the first
 * layer (convolution, pooling, activation) and the early separable ones run there; else
 * TensorFlow.js's kernels, which give the same values, run the first layer. Within a tidy.
 */
function firstLayers(
  rgb: Float32Array,
  width: number,
  height: number,
  net: NetworkTensors,
): { out: tf.Tensor4D; separableDone: number } {
  const first =
    tf.getBackend() === 'wasm' ? firstLayerWithKernel(rgb, width, height, net.firstLayer) : null;
  if (!first) {
    const input = tf.tensor4d(rgb, [1, height, width, 3]);
    const out = poolThenActivate(convolve(input, net.conv0.filters, net.conv0.bias), 2);
    return { out, separableDone: 0 };
  }
  let grid = first;
  let channels = FIRST_LAYER_CHANNELS;
  let separableDone = 0;
  for (const layer of net.earlyLayers) {
    const next = separableLayerWithKernel(grid, layer);
    if (!next) break;
    grid = next;
    channels = layer.bias.length;
    separableDone += 1;
  }
  const out = tf.tensor4d(grid.values, [1, grid.height, grid.width, channels]);
  return { out, separableDone };
}

/** A 'valid' 1 × 1 or 3 × 3 convolution with bias and no activation. */
export function convolve(x: tf.Tensor4D, filter: tf.Tensor4D, bias: tf.Tensor1D): tf.Tensor4D {
  return tf.fused.conv2d({ x, filter, strides: 1, pad: 'valid', bias });
}

/**
 * Max pooling over 2 × 2 windows, then the leaky activation. The activation rises monotonically,
 * so it gives what activating first would, on a quarter of the values when the pool halves.
 */
function poolThenActivate(x: tf.Tensor4D, stride: number): tf.Tensor4D {
  return tf.leakyRelu(tf.maxPool(x, 2, stride, 'same'), LEAKY_ALPHA);
}

/**
 * Runs the network on one image of `width` × `height` RGB values 0-255 in rows and returns the
 * raw grid [1, rows, columns, 25]: per cell five anchors of (x, y, width, height, score) logits.
 * Any input size from 3 × 3 works; each grid cell covers about 32 input pixels. The values may be
 * overwritten once this returns.
 */
export function forwardPass(
  rgb: Float32Array,
  width: number,
  height: number,
  net: NetworkTensors,
): tf.Tensor4D {
  return tf.tidy(() => {
    const start = firstLayers(rgb, width, height, net);
    let out = start.out;
    net.separable.forEach((layer, index) => {
      if (index < start.separableDone) return;
      const depthwise = tf.depthwiseConv2d(out, layer.depthwise, 1, 'same');
      // The last pooling keeps the grid size: it only widens each cell's view.
      const stride = index < SEPARABLE_LAYERS.length - 1 ? 2 : 1;
      out = poolThenActivate(convolve(depthwise, layer.pointwise, layer.bias), stride);
    });
    return convolve(out, net.conv8.filters, net.conv8.bias);
  });
}
