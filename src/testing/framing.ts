// Fixture photos framed as a stage draws them, and cropped as the face tracker hands them over.
import { zelviaParams } from '../config';
import { AnalysisDefaults } from '../analysis/analysisDefaults';
import type { PixelImage } from '../analysis/faceDetector/detector';

/** How a photo sits in the frame: zoomed about the centre, moved in frame pixels, turned in degrees. */
export interface Placement {
  zoom: number;
  dx: number;
  dy: number;
  turn: number;
}

export async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The frame a stage draws: the photo covering it, zoomed about the centre, moved and turned. */
export function frameOf(
  image: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  { zoom, dx, dy, turn }: Placement,
): HTMLCanvasElement {
  const W = zelviaParams.canvasWidth;
  const H = zelviaParams.canvasHeight;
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
  const area = AnalysisDefaults.getDefault(zelviaParams).croppedAreaPosition;
  const downSize = zelviaParams.faceDetectionOptions.faceDetectionDownSize;
  const crop = document.createElement('canvas');
  crop.width = Math.trunc(area.width / downSize);
  crop.height = Math.trunc(area.height / downSize);
  const context = crop.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(frame, area.x, area.y, area.width, area.height, 0, 0, crop.width, crop.height);
  return context.getImageData(0, 0, crop.width, crop.height);
}
