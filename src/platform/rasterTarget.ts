/** Size of the raster to encode into, and the unrounded size the image is drawn at inside it. */
export interface RasterTarget {
  width: number;
  height: number;
  drawWidth: number;
  drawHeight: number;
}
