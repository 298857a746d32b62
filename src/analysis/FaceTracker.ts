import { landmarksNeeded } from '../checks';
import { defaultParams, type ZelviaParams } from '../config';
import { createCanvas } from '../platform';
import type { AnalysisResults, Rect } from '../records';
import type { FaceDetector } from './faceDetector/createFaceDetector';
import type { Face } from './faceDetector/face';

/** Time between copying the crop and starting the detection on it. */
export const DETECTION_DELAY_MS = 200;

/** Anything a stage can draw from: its frame canvas, in practice. */
export type FrameImage = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | HTMLImageElement;

/** Whether the configuration asks for the eyes and the mouth, which needs the landmark network. */
function landmarksWanted(params: Pick<ZelviaParams, 'analysisOptions'>): boolean {
  return landmarksNeeded(params.analysisOptions);
}

/** What a tracker crops and asks for: the crop's down-size factor, and whether eyes and mouth. */
export interface TrackerSettings {
  downSize: number;
  landmarks: boolean;
}

/** A tracker's settings from a configuration. */
export function trackerSettings(
  params: Pick<ZelviaParams, 'analysisOptions' | 'faceDetectionOptions'>,
): TrackerSettings {
  return {
    downSize: params.faceDetectionOptions.faceDetectionDownSize,
    landmarks: landmarksWanted(params),
  };
}

/** The scaled-down canvas's size for a crop area: the area divided by the down-size factor. */
export function cropCanvasSize(area: Rect, downSize: number): { width: number; height: number } {
  return { width: Math.trunc(area.width / downSize), height: Math.trunc(area.height / downSize) };
}

/** Draws the crop area of `image` over the whole of the context's canvas and reads its pixels. */
export function readCrop(
  context: CanvasRenderingContext2D,
  image: FrameImage,
  { x, y, width, height }: Rect,
): ImageData {
  const { canvas } = context;
  context.drawImage(image, x, y, width, height, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Copies the crop around the face mask, scaled down, and finds the faces on it. */
export class FaceTracker {
  /** The folder, beside the page or else beside widget.js, that holds the detector's weights. */
  static readonly MODELS_URL = 'models';

  multiplier: number;
  croppedAreaPosition: Rect = { x: 0, y: 0, width: 0, height: 0 };
  analysisResults: AnalysisResults | undefined;
  resizedCanvas: HTMLCanvasElement | undefined;
  resizedContext: CanvasRenderingContext2D | undefined;

  /**
   * `detector` has loaded its network and looks for the eyes and mouth as it was made to;
   * `detectionDelayMs` is the wait between the copy and the detection (none for live verdicts).
   */
  constructor(
    private readonly detector: Pick<FaceDetector, 'detect'>,
    downSize: number = defaultParams.faceDetectionOptions.faceDetectionDownSize,
    private readonly detectionDelayMs: number = DETECTION_DELAY_MS,
  ) {
    this.multiplier = downSize;
  }

  /** Takes the record's crop area; the scaled-down canvas is made once, at the first call. */
  init(analysisResults: AnalysisResults): this {
    this.croppedAreaPosition = { ...analysisResults.croppedAreaPosition };
    this.analysisResults = analysisResults;
    if (!this.resizedCanvas) {
      const { width, height } = cropCanvasSize(this.croppedAreaPosition, this.multiplier);
      const canvas = createCanvas(width, height);
      this.resizedCanvas = canvas;
      this.resizedContext = canvas.getContext('2d', { willReadFrequently: true }) ?? undefined;
    }
    return this;
  }

  /**
   * Every face on the `area` of `image` (in its pixels), drawn at `width` × `height`, boxes in
   * those drawn pixels: the look over a photo entering the editor, for its placement.
   */
  async detectPhoto(
    image: FrameImage,
    { x, y, width: areaWidth, height: areaHeight }: Rect,
    width: number,
    height: number,
  ): Promise<Face[]> {
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(image, x, y, areaWidth, areaHeight, 0, 0, width, height);
    return this.detector.detect(context.getImageData(0, 0, width, height), { landmarks: false });
  }

  /**
   * Copies the crop of `image` now and, the detection delay later, yields the faces found on that
   * copy, boxes in pixels of the scaled-down canvas; a face found alone carries its eyes and
   * mouth when the configuration asks for them.
   */
  async track(image: FrameImage): Promise<Face[]> {
    const canvas = this.resizedCanvas;
    const context = this.resizedContext;
    if (!canvas || !context) throw new Error('FaceTracker: init must come before track');
    context.clearRect(0, 0, canvas.width, canvas.height);
    // The pixels are read now, so a frame redrawn during the delay cannot reach this detection.
    const crop = readCrop(context, image, this.croppedAreaPosition);
    if (this.detectionDelayMs > 0) await delay(this.detectionDelayMs);
    return this.detector.detect(crop);
  }
}
