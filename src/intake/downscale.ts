import type { RasterTarget } from '../platform';

/**
 * The smallest size of the image's proportions that still covers the frame times the multiplier,
 * or null when the image does not exceed that bound on both axes and stays as it is.
 */
export function downscaleSize(
  width: number,
  height: number,
  canvasWidth: number,
  canvasHeight: number,
  multiplier: number,
): RasterTarget | null {
  const boundWidth = canvasWidth * multiplier;
  const boundHeight = canvasHeight * multiplier;
  if (!(width > boundWidth && height > boundHeight)) return null;
  const [drawWidth, drawHeight] =
    canvasHeight / height > canvasWidth / width
      ? [(width / height) * boundHeight, boundHeight]
      : [boundWidth, (height / width) * boundWidth];
  return {
    width: Math.trunc(drawWidth),
    height: Math.trunc(drawHeight),
    drawWidth,
    drawHeight,
  };
}
