import * as tf from '@tensorflow/tfjs-core';
import { decodeBoxes, scaleBox, type Box, type ScoredBox } from './boxes';
import {
  MEAN_RGB,
  createNetworkTensors,
  disposeNetworkTensors,
  forwardPass,
  type NetworkTensors,
} from './network';
import { nonMaxSuppression } from './nms';
import { defaultDetectorOptions, type DetectorOptions } from './options';
import { settlesCount } from './settle';
import type { WeightMap } from './weights';

/** RGBA pixels in rows, as a canvas's ImageData holds them. */
export interface PixelImage {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** One face found on an image, its box in that image's pixels. */
export interface FaceDetection {
  box: Box;
  score: number;
}

/** Width and height of the network input for an image whose longer side becomes `longSide`. */
function inputSizeFor(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } {
  const factor = longSide / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The image as a normalised RGB batch of one: (value − channel mean) / 255. */
function normalisedTensor(image: PixelImage): tf.Tensor4D {
  const { data, width, height } = image;
  if (width < 1 || height < 1 || data.length !== width * height * 4) {
    throw new Error(`face detector: ${width} × ${height} image with ${data.length} bytes`);
  }
  const [red, green, blue] = MEAN_RGB;
  const rgb = new Float32Array(width * height * 3);
  for (let p = 0, q = 0; p < data.length; p += 4, q += 3) {
    rgb[q] = (data[p] - red) / 255;
    rgb[q + 1] = (data[p + 1] - green) / 255;
    rgb[q + 2] = (data[p + 2] - blue) / 255;
  }
  return tf.tensor4d(rgb, [1, height, width, 3]);
}

/** The tiny face detection network with its weights on the current backend. */
export class FaceDetector {
  private constructor(private readonly net: NetworkTensors) {}

  static fromWeights(weights: WeightMap): FaceDetector {
    return new FaceDetector(createNetworkTensors(weights));
  }

  /**
   * Every face on `image`, best first, boxes in the image's pixels. With a settle margin the sizes
   * after the first one whose faces are clear are skipped.
   */
  async detect(
    image: PixelImage,
    options: DetectorOptions = defaultDetectorOptions,
  ): Promise<FaceDetection[]> {
    const { inputSizes, scoreThreshold, iouThreshold, settle, smallFaces } = options;
    const maxWidth = smallFaces ? smallFaces.maxWidthShare * image.width : Infinity;
    const sizes = [
      ...inputSizes.map((longSide) => ({ longSide, maxWidth: Infinity })),
      ...(smallFaces?.inputSizes ?? []).map((longSide) => ({ longSide, maxWidth })),
    ];
    const source = normalisedTensor(image);
    try {
      const faces: ScoredBox[] = [];
      for (const [index, { longSide, maxWidth }] of sizes.entries()) {
        // Weaker candidates are decoded only to judge whether the count is settled, which the
        // last size never is.
        const judged = settle && index < sizes.length - 1 ? settle : undefined;
        const decodeThreshold = judged
          ? Math.min(scoreThreshold, judged.maxOtherScore)
          : scoreThreshold;
        const candidates = await this.candidatesAt(source, longSide, decodeThreshold);
        faces.push(
          ...candidates.filter(({ score, box }) => score > scoreThreshold && box.width < maxWidth),
        );
        if (judged && settlesCount(candidates, iouThreshold, judged, image.width)) break;
      }
      return nonMaxSuppression(faces, iouThreshold);
    } finally {
      source.dispose();
    }
  }

  dispose(): void {
    disposeNetworkTensors(this.net);
  }

  private async candidatesAt(
    source: tf.Tensor4D,
    longSide: number,
    scoreThreshold: number,
  ): Promise<ScoredBox[]> {
    const [, height, width] = source.shape;
    const size = inputSizeFor(width, height, longSide);
    const resized = size.width !== width || size.height !== height;
    const input = resized
      ? tf.image.resizeBilinear(source, [size.height, size.width], false, true)
      : source;
    try {
      const sx = width / size.width;
      const sy = height / size.height;
      return (await this.run(input, scoreThreshold)).map(({ box, score }) => ({
        box: scaleBox(box, sx, sy),
        score,
      }));
    } finally {
      if (resized) input.dispose();
    }
  }

  private async run(input: tf.Tensor4D, scoreThreshold: number): Promise<ScoredBox[]> {
    const output = forwardPass(input, this.net);
    try {
      const [, rows, columns] = output.shape;
      const values = (await output.data()) as Float32Array;
      return decodeBoxes({ values, rows, columns }, scoreThreshold);
    } finally {
      output.dispose();
    }
  }
}
