import * as tf from '@tensorflow/tfjs-core';
import type { Box } from './boxes';
import type { PixelImage } from './detector';
import {
  LANDMARK_COUNT,
  LANDMARK_INPUT_SIZE,
  LANDMARK_MEAN_RGB,
  createLandmarkTensors,
  disposeLandmarkTensors,
  landmarkForwardPass,
  type LandmarkTensors,
} from './landmarkNetwork';
import { networkInput } from './networkInput';
import type { WeightMap } from './weights';
import type { Point } from './face';

/** A point in the crop's pixels. */
export type LandmarkPoint = Point;

/**
 * The crop centred on a square of its longer side, resized to the network's input and
 * normalised: (value − channel mean) / 255. The border is black before normalising, as the
 * network saw it in training.
 */
function squareNormalisedTensor(image: PixelImage): {
  tensor: tf.Tensor4D;
  side: number;
  left: number;
  top: number;
} {
  const { data, width, height } = image;
  if (width < 1 || height < 1 || data.length !== width * height * 4) {
    throw new Error(`face landmarks: ${width} × ${height} image with ${data.length} bytes`);
  }
  const side = Math.max(width, height);
  const left = Math.floor((side - width) / 2);
  const top = Math.floor((side - height) / 2);
  const square = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * width * 4, (y + 1) * width * 4);
    square.set(row, ((y + top) * side + left) * 4);
  }
  const size = LANDMARK_INPUT_SIZE;
  const rgb = networkInput({ data: square, width: side, height: side }, size, size);
  for (let q = 0; q < rgb.length; q += 3) {
    for (let c = 0; c < 3; c++) rgb[q + c] = (rgb[q + c] - LANDMARK_MEAN_RGB[c]) / 255;
  }
  return { tensor: tf.tensor4d(rgb, [1, size, size, 3]), side, left, top };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The pixels of `box` on `image`, the box rounded to whole pixels and cut to the image, with where
 * they start on the image.
 */
export function boxPixels(image: PixelImage, box: Box): PixelImage & { left: number; top: number } {
  const left = clamp(Math.round(box.x), 0, image.width);
  const top = clamp(Math.round(box.y), 0, image.height);
  const right = clamp(Math.round(box.x + box.width), left, image.width);
  const bottom = clamp(Math.round(box.y + box.height), top, image.height);
  const width = right - left;
  const height = bottom - top;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = ((top + y) * image.width + left) * 4;
    data.set(image.data.subarray(row, row + width * 4), y * width * 4);
  }
  return { data, width, height, left, top };
}

/** The tiny 68-point face landmark network with its weights on the current backend. */
export class FaceLandmarker {
  private constructor(private readonly net: LandmarkTensors) {}

  static fromWeights(weights: WeightMap): FaceLandmarker {
    return new FaceLandmarker(createLandmarkTensors(weights));
  }

  /** The 68 points on a crop around one face, in the crop's pixels, jaw first as the network orders them. */
  async locate(image: PixelImage): Promise<LandmarkPoint[]> {
    const { tensor, side, left, top } = squareNormalisedTensor(image);
    let output: tf.Tensor4D;
    try {
      output = landmarkForwardPass(tensor, this.net);
    } finally {
      tensor.dispose();
    }
    try {
      const values = (await output.data()) as Float32Array;
      return Array.from({ length: LANDMARK_COUNT }, (_, i) => ({
        x: values[2 * i] * side - left,
        y: values[2 * i + 1] * side - top,
      }));
    } finally {
      output.dispose();
    }
  }

  dispose(): void {
    disposeLandmarkTensors(this.net);
  }
}
