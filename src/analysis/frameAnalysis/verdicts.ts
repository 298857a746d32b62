import type { AnalysisOptions } from '../../config';
import type { AnalysisResults, TransparentPixels } from '../../records';

/** Halves upward, as every rounded grey figure of the analysis. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Judges the two top-corner squares; "too unsteady" wins over the brightness verdicts. */
export function backgroundVerdict(
  left: { averageGrey: number; variance: number },
  right: { averageGrey: number; variance: number },
  options: Pick<
    AnalysisOptions,
    | 'backgroundMaxVariance'
    | 'backgroundMaxDelta'
    | 'backgroundMaxBrightness'
    | 'backgroundMinBrightness'
  >,
): NonNullable<AnalysisResults['background']> {
  const mean = roundHalfUp((left.averageGrey + right.averageGrey) / 2);
  if (
    left.variance >= options.backgroundMaxVariance ||
    right.variance >= options.backgroundMaxVariance ||
    Math.abs(left.averageGrey - right.averageGrey) >= options.backgroundMaxDelta
  ) {
    return 'too unsteady';
  }
  if (mean >= options.backgroundMaxBrightness) return 'too bright';
  if (mean <= options.backgroundMinBrightness) return 'too dark';
  return 'ok';
}

/** Judges the face region's mean grey; both bounds are themselves acceptable. */
export function faceVerdict(
  averageGrey: number,
  options: Pick<AnalysisOptions, 'faceMinBrightness' | 'faceMaxBrightness'>,
): NonNullable<AnalysisResults['face']> {
  if (averageGrey < options.faceMinBrightness) return 'too dark';
  if (averageGrey > options.faceMaxBrightness) return 'too bright';
  return 'ok';
}

/**
 * True when every examined corner region still shows some of the photo and at least one shows a
 * gap, so zooming in a little fills the frame.
 */
export function needsImageAdjustment(transparentPixels: TransparentPixels): boolean {
  const examined = [
    transparentPixels.top,
    transparentPixels.left,
    transparentPixels.right,
    transparentPixels.bottom,
  ].filter((side) => side !== false);
  if (examined.some((side) => side.imagePosition === false)) return false;
  return examined.some((side) => side.transparentPixel !== false);
}

/** The overall verdict of a measured record. */
export function statusOf(
  record: Pick<AnalysisResults, 'transparency' | 'facesAmount' | 'face' | 'background'>,
  faceDetection: boolean,
): AnalysisResults['status'] {
  const failed =
    record.transparency === 'transparent' || (faceDetection && record.facesAmount !== 1);
  if (failed) return 'fail';
  return record.face === 'ok' && record.background === 'ok' ? 'ok' : 'confirm';
}
