import type { AnalysisOptions } from '../../config';
import type { Rect, SideRecord, TransparentPixels } from '../../records';
import { LuminanceStats } from '../LuminanceStats';

/** What one measured region reports to the analysis. */
export interface RegionStats {
  averageGrey: number;
  variance: number;
  hasTransparent: boolean;
  transparentPixel: number | false;
  imagePosition: number | false;
}

/**
 * Reads and measures a region of the frame canvas. Coordinates are cut toward zero; pixels outside
 * the canvas read as transparent black. A region cut to no pixels reads as empty instead of failing.
 */
export function measureRegion(
  context: CanvasRenderingContext2D,
  region: Rect,
  checkAlpha = false,
  defaultAlpha = 0,
): RegionStats {
  const width = Math.max(0, Math.trunc(region.width));
  const height = Math.max(0, Math.trunc(region.height));
  const pixels =
    width > 0 && height > 0
      ? context.getImageData(Math.trunc(region.x), Math.trunc(region.y), width, height)
      : { data: new Uint8ClampedArray(0), width: 0, height: 0 };
  const stats = new LuminanceStats(pixels, checkAlpha, defaultAlpha);
  return {
    averageGrey: stats.averageGrey,
    variance: stats.variance,
    hasTransparent: stats.hasTransparent,
    transparentPixel: stats.transparentPixel ?? false,
    imagePosition: stats.imagePosition ?? false,
  };
}

/** The four 2 × 2 probes that tell whether the frame is filled. */
export function cornerProbes(width: number, height: number, cornerSize: number): Rect[] {
  return [
    { x: 0, y: 0, width: 2, height: 2 },
    { x: 0, y: height - cornerSize, width: 2, height: 2 },
    { x: width - cornerSize, y: 0, width: 2, height: 2 },
    { x: width - cornerSize, y: height - cornerSize, width: 2, height: 2 },
  ];
}

/** The two background squares along the top edge. */
export function backgroundSquares(width: number, dimension: number): [Rect, Rect] {
  return [
    { x: 0, y: 0, width: dimension, height: dimension },
    { x: width - dimension, y: 0, width: dimension, height: dimension },
  ];
}

/** The four corner regions examined while the frame is not filled, by side name. */
export function cornerRegions(
  width: number,
  height: number,
  options: Pick<AnalysisOptions, 'automaticAdjustment'>,
): Record<keyof TransparentPixels, Rect> {
  const w = (width * options.automaticAdjustment) / 100;
  const h = (height * options.automaticAdjustment) / 100;
  return {
    top: { x: 0, y: 0, width: w, height: h },
    left: { x: 0, y: height - h, width: w, height: h },
    right: { x: width - w, y: 0, width: w, height: h },
    bottom: { x: width - w, y: height - h, width: w, height: h },
  };
}

export function sideRecord(stats: RegionStats): SideRecord {
  return { transparentPixel: stats.transparentPixel, imagePosition: stats.imagePosition };
}
