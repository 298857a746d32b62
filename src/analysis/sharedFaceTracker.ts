import { zelviaParams } from '../config';
import { whenWidgetCloses } from '../services';
import { AnalysisDefaults } from './analysisDefaults';
import { FaceTracker, cropCanvasSize, landmarksWanted } from './FaceTracker';
import { WorkerDetectorService } from './faceDetector/client';
import { loadFromFirstFolder, modelsFolders } from './modelsLocation';

/** The one detector worker of the widget, shared by every tracker it builds. */
const service = new WorkerDetectorService();
/** The load under way or done; dropped when it fails and when the widget closes. */
let memo: Promise<FaceTracker> | undefined;
/** The tracker the memo yielded, for the debug view that cannot wait for it. */
let built: FaceTracker | undefined;
/** Counts the widget's closes: a load begun before one is not carried on after it. */
let closes = 0;
/** Closed and not started again: a late request of the closed widget starts no worker. */
let closed = false;
let closeHookSet = false;

/** Once the host closes the widget: no worker, model or tracker is left in the page. */
function releaseOnClose(): void {
  if (closeHookSet) return;
  closeHookSet = true;
  whenWidgetCloses(() => {
    closeHookSet = false;
    closes += 1;
    closed = true;
    memo = undefined;
    built = undefined;
    service.stop();
  });
}
// Armed from the start, so a close before any load still marks the widget closed.
releaseOnClose();

async function loadTracker(): Promise<FaceTracker> {
  const opened = closes;
  const landmarks = landmarksWanted();
  const abandoned = () => closes !== opened;
  await loadFromFirstFolder(
    (folderUrl) => service.load(folderUrl, landmarks),
    modelsFolders(FaceTracker.MODELS_URL),
    abandoned,
  );
  if (abandoned()) throw new Error('face detector: the widget has closed');
  const tracker = new FaceTracker(service);
  built = tracker;
  zelviaParams.faceDetectionModel = tracker;
  return tracker;
}

/**
 * The shared tracker, its network loaded: the first call starts the load, later ones share it.
 * A load that fails is forgotten, so the next call loads again. Once the widget has closed it
 * fails until the widget starts again.
 */
export function faceTracker(): Promise<FaceTracker> {
  if (closed) return Promise.reject(new Error('face detector: the widget has closed'));
  if (!memo) {
    const loading = loadTracker();
    memo = loading;
    loading.catch(() => {
      if (memo === loading) memo = undefined;
    });
  }
  return memo;
}

/** Whether the shared tracker has loaded, so a request for it answers at once. */
export function faceTrackerReady(): boolean {
  return built !== undefined && memo !== undefined;
}

/**
 * Starts loading the shared tracker, as the widget starts, without waiting for it; a failure is
 * left to the next call.
 */
export function buildFaceTracker(): void {
  closed = false;
  releaseOnClose();
  faceTracker().catch(() => undefined);
}

/**
 * Starts one detection on a blank crop-sized image so the first real one is quick; with no load
 * asked for it does nothing, and it reports nothing.
 */
export function bootstrapFaceTracker(): void {
  const area = AnalysisDefaults.getDefault(zelviaParams).croppedAreaPosition;
  const { width, height } = cropCanvasSize(
    area,
    zelviaParams.faceDetectionOptions.faceDetectionDownSize,
  );
  const blank = {
    data: new Uint8ClampedArray(Math.max(1, width) * Math.max(1, height) * 4),
    width: Math.max(1, width),
    height: Math.max(1, height),
  };
  service.detect(blank).catch(() => undefined);
}

/**
 * The shared tracker's scaled-down canvas, holding the last crop it detected on, for a debug view
 * to show; undefined until the tracker is built and has had its first crop.
 */
export function cropPreviewCanvas(): HTMLCanvasElement | undefined {
  return built?.resizedCanvas;
}
