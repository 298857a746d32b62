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
import type { WeightMap } from './weights';

/** A point in the crop's pixels. */
export interface LandmarkPoint {
  x: number;
  y: number;
}

/**
 * The crop centred on a square of its longer side, normalised: (value − channel mean) / 255.
 * The border is black before normalising, as the network saw it in training.
 */
function squareNormalisedTensor(image: PixelImage): {
  tensor: tf.Tensor4D;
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
  const [red, green, blue] = LANDMARK_MEAN_RGB;
  const rgb = new Float32Array(side * side * 3);
  for (let q = 0; q < rgb.length; q += 3) {
    rgb[q] = -red / 255;
    rgb[q + 1] = -green / 255;
    rgb[q + 2] = -blue / 255;
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0, p = y * width * 4, q = ((y + top) * side + left) * 3; x < width; x++) {
      rgb[q++] = (data[p++] - red) / 255;
      rgb[q++] = (data[p++] - green) / 255;
      rgb[q++] = (data[p++] - blue) / 255;
      p++;
    }
  }
  return { tensor: tf.tensor4d(rgb, [1, side, side, 3]), left, top };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The pixels of `box` on `image`, the box rounded to whole pixels and cut to the image. */
export function boxPixels(image: PixelImage, box: Box): PixelImage {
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
  return { data, width, height };
}

/** The tiny 68-point face landmark network with its weights on the current backend. */
export class FaceLandmarker {
  private constructor(private readonly net: LandmarkTensors) {}

  static fromWeights(weights: WeightMap): FaceLandmarker {
    return new FaceLandmarker(createLandmarkTensors(weights));
  }

  /** The 68 points on a crop around one face, in the crop's pixels, jaw first as the network orders them. */
  async locate(image: PixelImage): Promise<LandmarkPoint[]> {
    const { tensor, left, top } = squareNormalisedTensor(image);
    const side = tensor.shape[1];
    let output: tf.Tensor4D;
    try {
      output = tf.tidy(() => {
        const size: [number, number] = [LANDMARK_INPUT_SIZE, LANDMARK_INPUT_SIZE];
        const input =
          side === LANDMARK_INPUT_SIZE
            ? tensor
            : tf.image.resizeBilinear(tensor, size, false, true);
        return landmarkForwardPass(input, this.net);
      });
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
