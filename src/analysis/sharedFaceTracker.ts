import type { Session } from '../state';
import { AnalysisDefaults } from './analysisDefaults';
import { FaceTracker, cropCanvasSize, trackerSettings } from './FaceTracker';
import { WorkerDetectorService } from './faceDetector/client';
import { loadFromFirstFolder, modelsFolders } from './modelsLocation';

/**
 * The one detector of the page, shared on purpose by every session of every widget on it: its
 * worker and loaded weights. No person's photo stays in it; each session has its own tracker, with
 * its own crop canvas, over it. It is made at the first session's first request, and its worker
 * stops when the last session that used it has ended.
 */
interface SharedDetector {
  service: WorkerDetectorService;
  /** The sessions that have asked for it and not ended. */
  users: number;
  /** The load under way or done, and what it loaded; dropped when it fails. */
  load: { key: string; done: Promise<void> } | undefined;
}

let shared: SharedDetector | undefined;

function sharedDetector(): SharedDetector {
  shared ??= { service: new WorkerDetectorService(), users: 0, load: undefined };
  return shared;
}

/** Loads the network for `session`'s settings, sharing a load of the same settings under way. */
function loadFor(detector: SharedDetector, session: Session): Promise<void> {
  const { params } = session;
  const { landmarks } = trackerSettings(params);
  const folders = modelsFolders(FaceTracker.MODELS_URL, params.widgetFilesUrl);
  const key = JSON.stringify([landmarks, folders]);
  if (detector.load?.key === key) return detector.load.done;
  // The search is cut short only once no session uses the detector any more: one widget that
  // closes during the load leaves it to the others that wait for it.
  const done = loadFromFirstFolder(
    (folderUrl) => detector.service.load(folderUrl, landmarks),
    folders,
    () => detector.users === 0,
  );
  const load = { key, done };
  detector.load = load;
  done.catch(() => {
    if (detector.load === load) detector.load = undefined;
  });
  return done;
}

/** A session's own tracker over the shared detector, which it holds until it ends. */
interface SessionTracker {
  detector: SharedDetector;
  tracker: FaceTracker;
  loaded: boolean;
}

function joinDetector(session: Session): SessionTracker {
  const detector = sharedDetector();
  detector.users += 1;
  session.whenEnds(() => {
    detector.users -= 1;
    if (detector.users > 0) return;
    // The last session has gone: no worker or weights are left in the page.
    detector.service.stop();
    detector.load = undefined;
  });
  return {
    detector,
    tracker: new FaceTracker(detector.service, trackerSettings(session.params)),
    loaded: false,
  };
}

/**
 * The session's tracker, its network loaded: the first call starts the shared load, later ones
 * share it. A load that fails is forgotten, so the next call loads again. An ended session's
 * request fails at once and starts no worker.
 */
export async function faceTracker(session: Session): Promise<FaceTracker> {
  if (session.ended) throw new Error('face detector: the session has ended');
  const own = session.own(joinDetector);
  await loadFor(own.detector, session);
  if (session.ended) throw new Error('face detector: the session has ended');
  own.loaded = true;
  return own.tracker;
}

/** Whether the session's tracker has loaded, so a request for it answers at once. */
export function faceTrackerReady(session: Session): boolean {
  return !session.ended && session.own(joinDetector).loaded && shared?.load !== undefined;
}

/**
 * Starts loading the session's tracker, as the widget starts, without waiting for it; a failure
 * is left to the next call.
 */
export function buildFaceTracker(session: Session): void {
  faceTracker(session).catch(() => undefined);
}

/**
 * Starts one detection on a blank crop-sized image so the first real one is quick; with no load
 * asked for it does nothing, and it reports nothing.
 */
export function bootstrapFaceTracker(session: Session): void {
  if (session.ended || !shared) return;
  const { params } = session;
  const area = AnalysisDefaults.getDefault(params).croppedAreaPosition;
  const { width, height } = cropCanvasSize(area, params.faceDetectionOptions.faceDetectionDownSize);
  const blank = {
    data: new Uint8ClampedArray(Math.max(1, width) * Math.max(1, height) * 4),
    width: Math.max(1, width),
    height: Math.max(1, height),
  };
  shared.service.detect(blank).catch(() => undefined);
}

/**
 * The session's scaled-down canvas, holding the last crop it detected on, for a debug view to
 * show; undefined until the session's tracker has had its first crop.
 */
export function cropPreviewCanvas(session: Session): HTMLCanvasElement | undefined {
  if (session.ended) return undefined;
  return session.own(joinDetector).tracker.resizedCanvas;
}
