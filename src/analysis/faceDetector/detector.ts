import { stretchedForContrast } from './contrastStretch';
import { decodeBoxes, scaleBox, type ScoredBox } from './boxes';
import {
  createNetworkTensors,
  disposeNetworkTensors,
  forwardPass,
  type NetworkTensors,
} from './network';
import { networkInput } from './networkInput';
import { nonMaxSuppression, withoutNested } from './nms';
import { defaultDetectorOptions, type DetectorOptions } from './options';
import { settlesCount } from './settle';
import type { WeightMap } from './weights';
import type { Face } from './face';

/** A box this much inside another is the same face seen at another size. */
const NESTED_SHARE = 0.8;

/** RGBA pixels in rows, as a canvas's ImageData holds them. */
export interface PixelImage {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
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

/** The tiny face detection network with its weights on the current backend. */
export class FaceDetector {
  /** How many detections took the second look at a low-contrast image. */
  lowContrastPasses = 0;

  private constructor(private readonly net: NetworkTensors) {}

  static fromWeights(weights: WeightMap): FaceDetector {
    return new FaceDetector(createNetworkTensors(weights));
  }

  /**
   * Every face on `image`, best first, boxes in the image's pixels. With a settle margin the sizes
   * after the first one whose faces are clear are skipped; where none is found and the image is low
   * in contrast, the low-contrast pass looks again.
   */
  async detect(
    image: PixelImage,
    options: DetectorOptions = defaultDetectorOptions,
  ): Promise<Face[]> {
    const faces = withoutNested(
      await this.facesAt(image, options.inputSizes, options),
      NESTED_SHARE,
    );
    const { lowContrast } = options;
    if (faces.length > 0 || !lowContrast) return faces;
    const stretched = stretchedForContrast(image, lowContrast);
    if (!stretched) return faces;
    this.lowContrastPasses++;
    const found = await this.facesAt(stretched, lowContrast.inputSizes, options);
    return withoutNested(found, NESTED_SHARE);
  }

  dispose(): void {
    disposeNetworkTensors(this.net);
  }

  /** The faces found with `inputSizes` and, where hinted at, the small-face inputs. */
  private async facesAt(
    image: PixelImage,
    inputSizes: readonly number[],
    options: DetectorOptions,
  ): Promise<Face[]> {
    const { scoreThreshold, iouThreshold, settle, smallFaces } = options;
    const smallWidth = smallFaces ? smallFaces.maxWidthShare * image.width : Infinity;
    const sizes = [
      ...inputSizes.map((longSide) => ({ longSide, small: false })),
      ...(smallFaces?.inputSizes ?? []).map((longSide) => ({ longSide, small: true })),
    ];
    const faces: ScoredBox[] = [];
    let smallFaceHinted = false;
    for (const [index, { longSide, small }] of sizes.entries()) {
      if (small && !smallFaceHinted) break;
      // Weaker candidates are decoded only to judge whether the count is settled, which the
      // last size never is, and whether a small face is hinted at.
      const judged = settle && index < sizes.length - 1 ? settle : undefined;
      const decodeThreshold = Math.min(
        scoreThreshold,
        judged?.maxOtherScore ?? scoreThreshold,
        smallFaces?.hintScore ?? scoreThreshold,
      );
      const candidates = await this.candidatesAt(image, longSide, decodeThreshold);
      faces.push(
        ...candidates.filter(
          ({ score, box }) => score > scoreThreshold && (!small || box.width < smallWidth),
        ),
      );
      smallFaceHinted ||= candidates.some(
        ({ score, box }) => score > (smallFaces?.hintScore ?? Infinity) && box.width < smallWidth,
      );
      if (judged && settlesCount(candidates, iouThreshold, judged, image.width)) break;
    }
    return nonMaxSuppression(faces, iouThreshold);
  }

  private async candidatesAt(
    image: PixelImage,
    longSide: number,
    scoreThreshold: number,
  ): Promise<ScoredBox[]> {
    const { width, height } = inputSizeFor(image.width, image.height, longSide);
    // The input and the first layer are views their kernels overwrite on the next call: the pass
    // takes them as tensors before it returns.
    const output = forwardPass(networkInput(image, width, height), width, height, this.net);
    try {
      const [, rows, columns] = output.shape;
      const values = (await output.data()) as Float32Array;
      const sx = image.width / width;
      const sy = image.height / height;
      return decodeBoxes({ values, rows, columns }, scoreThreshold).map(({ box, score }) => ({
        box: scaleBox(box, sx, sy),
        score,
      }));
    } finally {
      output.dispose();
    }
  }
}
