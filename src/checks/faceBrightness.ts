import type { AnalysisResults } from '../records';
import type { CheckInput, Pixels } from './frameCheck';
import { greyHistogram, levelAt, measuredFace, shareAtOrBelow } from './facePixels';
import { LuminanceStats } from './LuminanceStats';
import { finiteNumber } from './rules';
import { setting, settingsOf } from './settings';

export const faceBrightnessSettings = settingsOf({
  faceMinBrightness: setting(
    finiteNumber,
    85,
    "Face too dark below this grey. With a face found: the face box's highlights (the grey that 0.5 % of its pixels reach), or when a fifth of the box is crushed to black; else the face mask's mean grey.",
  ),
  faceMaxBrightness: setting(
    finiteNumber,
    200,
    "Face too bright above this grey. With a face found: the face box's shadows (the grey all but its darkest 5 % of pixels reach); else the face mask's mean grey.",
  ),
});

export type FaceBrightnessLimits = typeof faceBrightnessSettings.defaults;

/** How the light falls on a found face, read on its box. */
interface FaceExposure {
  kind: 'face';
  /** The grey the brightest 0.5 % of the box reach: what the light gives the lightest parts. */
  highlights: number;
  /** The grey all but the darkest 5 % of the box reach: what is left of its shadows. */
  shadows: number;
  /** The share of the box crushed to black, where the light gives the camera nothing to record. */
  crushedShare: number;
}

/** Where no face was looked for or none found: the face mask's mean grey. */
interface MaskBrightness {
  kind: 'mask';
  averageGrey: number;
}

export type FaceBrightnessMeasure = FaceExposure | MaskBrightness;

/** At most this grey is crushed: below the darkest shadow a lit face keeps. */
const crushedGrey = 5;
/** A face with this share of its box crushed is too dark whatever its highlights. */
const crushedShareTooDark = 0.2;

/** The exposure of a found face's box: its highlights, its shadows and its crushed share. */
function faceExposure(pixels: Pixels): FaceExposure {
  const histogram = greyHistogram(pixels);
  return {
    kind: 'face',
    highlights: levelAt(histogram, 0.995),
    shadows: levelAt(histogram, 0.05),
    crushedShare: shareAtOrBelow(histogram, crushedGrey),
  };
}

/** The mean grey of a region, as the luminance statistics of every other region give it. */
export function averageGrey(pixels: Pixels): number {
  return new LuminanceStats(pixels).averageGrey;
}

/**
 * Too dark when the light is missing, not the skin: a found face's highlights stay below the lower
 * bound or a fifth of its box is crushed to black; too bright when even its shadows pass the upper
 * bound. Without a found face, the mask's mean grey against the bounds. Both bounds are acceptable.
 */
export function faceBrightnessVerdict(
  measure: FaceBrightnessMeasure,
  limits: FaceBrightnessLimits,
): NonNullable<AnalysisResults['face']> {
  if (measure.kind === 'mask') {
    if (measure.averageGrey < limits.faceMinBrightness) return 'too dark';
    if (measure.averageGrey > limits.faceMaxBrightness) return 'too bright';
    return 'ok';
  }
  if (
    measure.crushedShare >= crushedShareTooDark ||
    measure.highlights < limits.faceMinBrightness
  ) {
    return 'too dark';
  }
  if (measure.shadows > limits.faceMaxBrightness) return 'too bright';
  return 'ok';
}

/** The measure of the frame: the largest found face's box, or the face mask where none was. */
export function measureFaceBrightness(input: CheckInput): FaceBrightnessMeasure {
  const face = measuredFace(input);
  if (face) return faceExposure(input.pixels(face.box));
  return { kind: 'mask', averageGrey: averageGrey(input.pixels(input.faceMask)) };
}
