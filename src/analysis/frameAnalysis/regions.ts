import type { Rect, SideRecord } from '../../records';
import { LuminanceStats } from '../../checks';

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

export function sideRecord(stats: RegionStats): SideRecord {
  return { transparentPixel: stats.transparentPixel, imagePosition: stats.imagePosition };
}
