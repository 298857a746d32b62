import type { FaceBrightnessMeasure } from '../../checks';
import type { DefaultParams } from '../../config';
import type { PhotoCheckRecord, Rect, SideRecord, TransparentPixels } from '../../records';
import { backgroundSquares, cornerProbes, cornerRegions } from '../../checks';
import { measureRegion, sideRecord } from './regions';

/** The grey figures of one background square. */
interface SquareStats {
  averageGrey: number;
  variance: number;
}

/** What a drawn frame measures: numbers only, judged by `judgeFrame`. */
export type FrameMeasures = {
  /** Mean grey of the face-mask region; NaN where a found face's exposure is judged instead. */
  faceGrey: number;
  /** Where faces were counted and found: the largest one's exposure, judged instead of `faceGrey`. */
  faceBrightness?: FaceBrightnessMeasure;
  /** Each enabled photo check's measure and findings, by name; absent where none is enabled. */
  checks?: Record<string, PhotoCheckRecord>;
} & (
  | {
      /** No corner probe found a transparent pixel. */
      filled: true;
      /** The two squares along the top edge, left and right. */
      background: readonly [SquareStats, SquareStats];
    }
  | {
      filled: false;
      /** The four corner regions, each with its first gap and first photo pixel. */
      corners: Record<keyof TransparentPixels, SideRecord>;
    }
);

/** The configuration the measuring reads. */
export type MeasureSettings = Pick<
  DefaultParams,
  'canvasWidth' | 'canvasHeight' | 'analysisOptions' | 'imageFilters'
>;

function squareStats(context: CanvasRenderingContext2D, square: Rect): SquareStats {
  const { averageGrey, variance } = measureRegion(context, square);
  return { averageGrey, variance };
}

/**
 * Measures the frame on `context`: the corner probes; then the background squares when the frame
 * is filled, else the corner regions; and, unless a found face's exposure stands in for it
 * (`faceGreyNeeded` false), the mean grey of `faceRegion`.
 */
export function measureFrame(
  context: CanvasRenderingContext2D,
  faceRegion: Rect,
  settings: MeasureSettings,
  faceGreyNeeded = true,
): FrameMeasures {
  const { canvasWidth: width, canvasHeight: height, analysisOptions: options } = settings;
  const alpha = settings.imageFilters.defaultOffsetAlpha;
  const filled = cornerProbes(width, height, options.transparencyCornerSize).every(
    (probe) => !measureRegion(context, probe, true, alpha).hasTransparent,
  );
  // The whole mask is the largest region an analysis reads: skipped where nothing judges it.
  const faceGrey = (): number =>
    faceGreyNeeded ? measureRegion(context, faceRegion).averageGrey : Number.NaN;
  if (filled) {
    const [left, right] = backgroundSquares(width, options.backgroundDimension);
    const background = [squareStats(context, left), squareStats(context, right)] as const;
    return { filled, background, faceGrey: faceGrey() };
  }
  const regions = cornerRegions(width, height, options);
  const side = (region: Rect) => sideRecord(measureRegion(context, region, true, alpha));
  const corners = {
    top: side(regions.top),
    left: side(regions.left),
    right: side(regions.right),
    bottom: side(regions.bottom),
  };
  return { filled, corners, faceGrey: faceGrey() };
}
