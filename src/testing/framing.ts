// Fixture photos framed as a stage draws them, cropped as the face tracker hands them over, and
// the figures the face network tests compare crops by.
import { defaultParams } from '../config';
import { AnalysisDefaults } from '../analysis/analysisDefaults';
import { cropCanvasSize, readCrop } from '../analysis/FaceTracker';
import type { Box } from '../analysis/faceDetector/boxes';
import type { PixelImage } from '../analysis/faceDetector/detector';
import type { LandmarkPoint } from '../analysis/faceDetector/landmarker';

/** How a photo sits in the frame: zoomed about the centre, moved in frame pixels, turned in degrees. */
export interface Placement {
  zoom: number;
  dx: number;
  dy: number;
  turn: number;
}

/** The frame a stage draws: the photo covering it, zoomed about the centre, moved and turned. */
export function frameOf(
  image: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  { zoom, dx, dy, turn }: Placement,
): HTMLCanvasElement {
  const W = defaultParams.canvasWidth;
  const H = defaultParams.canvasHeight;
  const { naturalWidth: w, naturalHeight: h } = image;
  const landscape = H / h > W / w;
  const width = (landscape ? (w / h) * H : W) * zoom;
  const height = (landscape ? H : (h / w) * W) * zoom;
  const frame = document.createElement('canvas');
  frame.width = W;
  frame.height = H;
  const context = frame.getContext('2d')!;
  context.translate(W / 2, H / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(image, -width / 2 + dx, -height / 2 + dy, width, height);
  return frame;
}

/** The face-mask crop of the frame, scaled down as the tracker hands it to the detector. */
export function cropOf(frame: HTMLCanvasElement): PixelImage {
  const area = AnalysisDefaults.getDefault(defaultParams).croppedAreaPosition;
  const downSize = defaultParams.faceDetectionOptions.faceDetectionDownSize;
  const { width, height } = cropCanvasSize(area, downSize);
  const crop = document.createElement('canvas');
  crop.width = width;
  crop.height = height;
  return readCrop(crop.getContext('2d', { willReadFrequently: true })!, frame, area);
}

/** The `source` rectangle of an image, scaled to `width` × `height` pixels. */
export function drawnPixels(
  image: CanvasImageSource,
  source: Box,
  width: number,
  height: number,
): PixelImage {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const { x, y, width: w, height: h } = source;
  context.drawImage(image, x, y, w, h, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The square of the box's longer side about the box's centre. */
export function squareAround(box: Box): Box {
  const side = Math.max(box.width, box.height);
  return {
    x: box.x + box.width / 2 - side / 2,
    y: box.y + box.height / 2 - side / 2,
    width: side,
    height: side,
  };
}

/** The mean distance between points of the same index. */
export function meanDistance(a: readonly LandmarkPoint[], b: readonly LandmarkPoint[]): number {
  const total = a.reduce((sum, p, i) => sum + Math.hypot(p.x - b[i].x, p.y - b[i].y), 0);
  return total / a.length;
}
