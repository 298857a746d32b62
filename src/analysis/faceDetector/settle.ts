import type { ScoredBox } from './boxes';
import { iou, nonMaxSuppression } from './nms';
import type { SettleMargin } from './options';

/**
 * Whether the candidates of one input size settle the face count, so that larger sizes need not
 * run: at least one face, every face scoring `minFaceScore` or more and at least
 * `minFaceWidthShare` of the image's width wide, no two faces touching, and no other candidate
 * above `maxOtherScore`. A candidate overlapping a stronger one by more than `iouThreshold` counts
 * as that one.
 */
export function settlesCount(
  candidates: readonly ScoredBox[],
  iouThreshold: number,
  margin: SettleMargin,
  imageWidth: number,
): boolean {
  const distinct = nonMaxSuppression(
    candidates.filter(({ score }) => score > margin.maxOtherScore),
    iouThreshold,
  );
  // Measured: a face too large for the smaller input may still show at the larger one.
  if (distinct.length === 0) return false;
  if (distinct.some(({ score }) => score < margin.minFaceScore)) return false;
  // Measured: beside a small face another one as small may show only at a larger input.
  if (distinct.some(({ box }) => box.width < margin.minFaceWidthShare * imageWidth)) return false;
  return distinct.every((face, i) =>
    distinct.slice(i + 1).every((other) => iou(face.box, other.box) === 0),
  );
}
