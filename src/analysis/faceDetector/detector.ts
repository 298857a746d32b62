import { stretchedForContrast } from './contrastStretch';
import { decodeBoxes, rowsAround, scaleBox, type Box, type ScoredBox } from './boxes';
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

/** The rows of `band` (a band of whole rows, the image's whole width) of `image`, not copied. */
function rowsOf(image: PixelImage, band: Box): PixelImage {
  const rowBytes = image.width * 4;
  const data = image.data.subarray(band.y * rowBytes, (band.y + band.height) * rowBytes);
  return { data, width: image.width, height: band.height };
}

const wholeOf = ({ width, height }: PixelImage): Box => ({ x: 0, y: 0, width, height });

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

  /**
   * The faces found with `inputSizes` in turn and, once one of them hints at a small face, with
   * the small-face inputs over the rows of the image where it does, after which no larger size
   * runs.
   */
  private async facesAt(
    image: PixelImage,
    inputSizes: readonly number[],
    options: DetectorOptions,
  ): Promise<Face[]> {
    const { scoreThreshold, iouThreshold, settle, smallFaces } = options;
    const smallWidth = smallFaces ? smallFaces.maxWidthShare * image.width : Infinity;
    const isSmall = ({ box }: ScoredBox) => box.width < smallWidth;
    const faces: ScoredBox[] = [];
    for (const [index, longSide] of inputSizes.entries()) {
      // Weaker candidates are decoded only to judge whether the count is settled (without the
      // small-face inputs the last size never is) and where a small face is hinted at.
      const judged = settle && (index < inputSizes.length - 1 || smallFaces) ? settle : undefined;
      const decodeThreshold = Math.min(
        scoreThreshold,
        judged?.maxOtherScore ?? scoreThreshold,
        smallFaces?.rowScore ?? scoreThreshold,
      );
      const candidates = await this.candidatesIn(image, wholeOf(image), longSide, decodeThreshold);
      faces.push(...candidates.filter(({ score }) => score > scoreThreshold));
      // By the last size a second small face would show at least as a weak candidate.
      const margin =
        judged && index === inputSizes.length - 1 ? { ...judged, minFaceWidthShare: 0 } : judged;
      if (margin && settlesCount(candidates, iouThreshold, margin, image.width)) break;
      if (!smallFaces) continue;
      const near = candidates.filter((candidate) => isSmall(candidate));
      if (!near.some(({ score }) => score > smallFaces.hintScore)) continue;
      const rows = rowsAround(
        near.filter(({ score }) => score > smallFaces.rowScore).map(({ box }) => box),
        smallFaces.rowMarginShare,
        image,
      );
      for (const size of smallFaces.inputSizes) {
        for (const band of rows) {
          const found = await this.candidatesIn(image, band, size, scoreThreshold);
          faces.push(...found.filter(isSmall));
        }
      }
      break;
    }
    return nonMaxSuppression(faces, iouThreshold);
  }

  /**
   * The candidates in `band` of `image` (whole rows), resized as the whole image would be for its
   * longer side to become `longSide`, in the image's pixels.
   */
  private async candidatesIn(
    image: PixelImage,
    band: Box,
    longSide: number,
    scoreThreshold: number,
  ): Promise<ScoredBox[]> {
    const factor = longSide / Math.max(image.width, image.height);
    const part = band.height === image.height ? image : rowsOf(image, band);
    const width = Math.max(1, Math.round(part.width * factor));
    const height = Math.max(1, Math.round(part.height * factor));
    const found = await this.candidatesAt(part, width, height, scoreThreshold);
    return found.map(({ box, score }) => ({ box: { ...box, y: box.y + band.y }, score }));
  }

  private async candidatesAt(
    image: PixelImage,
    width: number,
    height: number,
    scoreThreshold: number,
  ): Promise<ScoredBox[]> {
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
