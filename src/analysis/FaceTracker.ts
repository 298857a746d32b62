import { zelviaParams } from '../config';
import { whenWidgetCloses } from '../services';
import { AnalysisDefaults } from './analysisDefaults';
import type { AnalysisResults, Rect } from '../records';
import { WorkerDetectorService, type DetectorService } from './faceDetector/client';
import type { FoundFace } from './faceDetector/detectorHost';
import { loadFromFirstFolder, modelsFolders } from './modelsLocation';

/** Time between copying the crop and starting the detection on it. */
export const DETECTION_DELAY_MS = 200;

/** Anything a stage can draw from: its frame canvas, in practice. */
export type FrameImage = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | HTMLImageElement;

const sharedService = new WorkerDetectorService();
let modelsLoaded = false;
let modelsLoading: Promise<void> | undefined;

/** Whether the configuration asks for the eyes and the mouth, which needs the landmark network. */
export function landmarksWanted(): boolean {
  const { enabled, landmarks } = zelviaParams.analysisOptions.faceGeometry;
  return enabled && landmarks;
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

  multiplier = zelviaParams.faceDetectionOptions.faceDetectionDownSize;
  croppedAreaPosition: Rect = { x: 0, y: 0, width: 0, height: 0 };
  analysisResults: AnalysisResults | undefined;
  resizedCanvas: HTMLCanvasElement | undefined;
  resizedContext: CanvasRenderingContext2D | undefined;

  constructor(private readonly detector: DetectorService = sharedService) {}

  /** Loads the network unless it is loaded already, then yields a new tracker. */
  static async build(): Promise<FaceTracker> {
    if (!FaceTracker.isModelsLoaded()) await FaceTracker.initModels();
    return new FaceTracker();
  }

  /**
   * Loads the network from MODELS_URL, and the landmark network when the configuration asks for
   * it; a load already under way is shared.
   */
  static initModels(): Promise<void> {
    const landmarks = landmarksWanted();
    modelsLoading ??= loadFromFirstFolder(
      (folderUrl) => sharedService.load(folderUrl, landmarks),
      modelsFolders(FaceTracker.MODELS_URL),
    ).then(
      () => {
        modelsLoaded = true;
      },
      (error: unknown) => {
        modelsLoading = undefined;
        throw error;
      },
    );
    return modelsLoading;
  }

  static isModelsLoaded(): boolean {
    return modelsLoaded;
  }

  /** Starts one detection on a blank crop-sized image so the first real one is quick. */
  static bootstrap(): void {
    try {
      const area = AnalysisDefaults.getDefault(zelviaParams).croppedAreaPosition;
      const downSize = zelviaParams.faceDetectionOptions.faceDetectionDownSize;
      const { width, height } = cropCanvasSize(area, downSize);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, width);
      canvas.height = Math.max(1, height);
      const context = canvas.getContext('2d');
      if (!context) return;
      const blank = context.getImageData(0, 0, canvas.width, canvas.height);
      sharedService.detect(blank).catch(() => undefined);
    } catch {
      // A warm-up that cannot run changes nothing.
    }
  }

  /** Takes the record's crop area; the scaled-down canvas is made once, at the first call. */
  init(analysisResults: AnalysisResults): this {
    this.multiplier = zelviaParams.faceDetectionOptions.faceDetectionDownSize;
    this.croppedAreaPosition = { ...analysisResults.croppedAreaPosition };
    this.analysisResults = analysisResults;
    if (!this.resizedCanvas) {
      const canvas = document.createElement('canvas');
      const { width, height } = cropCanvasSize(this.croppedAreaPosition, this.multiplier);
      canvas.width = width;
      canvas.height = height;
      this.resizedCanvas = canvas;
      this.resizedContext = canvas.getContext('2d', { willReadFrequently: true }) ?? undefined;
    }
    return this;
  }

  /**
   * Copies the crop of `image` now and, DETECTION_DELAY_MS later, yields the faces found on that
   * copy, boxes in pixels of the scaled-down canvas; a face found alone carries its eyes and
   * mouth when the configuration asks for them.
   */
  async track(image: FrameImage): Promise<FoundFace[]> {
    const canvas = this.resizedCanvas;
    const context = this.resizedContext;
    if (!canvas || !context) throw new Error('FaceTracker: init must come before track');
    context.clearRect(0, 0, canvas.width, canvas.height);
    // The pixels are read now, so a frame redrawn during the delay cannot reach this detection.
    const crop = readCrop(context, image, this.croppedAreaPosition);
    if (zelviaParams.faceDetectionOptions.debug.showCroppedRectangles) this.showDebug();
    await delay(DETECTION_DELAY_MS);
    return this.detector.detect(crop, landmarksWanted());
  }

  /** Shows the scaled-down canvas in the page's empty "croppedPreview" element, if there is one. */
  showDebug(): void {
    const holder = document.getElementById('croppedPreview');
    if (holder && !holder.hasChildNodes() && this.resizedCanvas) {
      holder.appendChild(this.resizedCanvas);
    }
  }
}

let sharedTracker: FaceTracker | undefined;
let sharedBuild: Promise<void> | undefined;

/** Builds the one shared tracker and stores it in the configuration once its model has loaded. */
export function buildFaceTracker(): void {
  if (sharedTracker || sharedBuild) return;
  // A closed widget keeps no worker, model or runtime alive in the host page.
  whenWidgetCloses(() => sharedService.stop());
  try {
    sharedBuild = FaceTracker.build().then(
      (tracker) => {
        sharedTracker = tracker;
        zelviaParams.faceDetectionModel = tracker;
      },
      () => {
        // Face detection stays unavailable; a later call may try again.
        sharedBuild = undefined;
      },
    );
  } catch {
    sharedBuild = undefined;
  }
}

/** Starts the shared detector's warm-up without waiting for it. */
export function bootstrapFaceTracker(): void {
  FaceTracker.bootstrap();
}

/** The shared tracker once built. */
export function getFaceTracker(): FaceTracker | undefined {
  return sharedTracker;
}

/** Whether the shared tracker's model is loading now, so waiting for the tracker makes sense. */
export function isFaceTrackerBuilding(): boolean {
  return sharedBuild !== undefined && sharedTracker === undefined;
}
