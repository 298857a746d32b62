import type { RasterTarget } from './rasterTarget';

/** What the scaling worker says once it has started: whether it can draw and encode at all. */
export interface ScaledJpegReady {
  kind: 'ready';
  canEncode: boolean;
}

/** A decoded image, handed over to the worker, to draw at the target size and encode. */
export interface ScaledJpegRequest {
  bitmap: ImageBitmap;
  target: RasterTarget;
  quality: number;
}

/** The worker's answer to a request: the JPEG file, or null when drawing or encoding failed. */
export interface ScaledJpegReply {
  kind: 'encoded';
  jpeg: Blob | null;
}
