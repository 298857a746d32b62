/** Size of the raster to encode into, and the unrounded size the image is drawn at inside it. */
export interface RasterTarget {
  width: number;
  height: number;
  drawWidth: number;
  drawHeight: number;
}

/**
 * Draws `bitmap` smoothed into the raster, as every scaled photo is drawn, and frees the bitmap:
 * only one raster of the full size is held at a time, before the encoder starts.
 */
export function drawScaled(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  target: RasterTarget,
): void {
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, target.drawWidth, target.drawHeight);
  bitmap.close();
}
