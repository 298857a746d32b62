import type { Session } from '../state';
import { AnalysisDefaults } from './analysisDefaults';
import { DETECTION_DELAY_MS, FaceTracker, cropCanvasSize, trackerSettings } from './FaceTracker';
import { WorkerDetectorService } from './faceDetector/client';
import {
  faceDetectorOver,
  pageDetectorService,
  type DetectorService,
  type FaceDetector,
} from './faceDetector/createFaceDetector';
import { loadFromFirstFolder, modelsFolders } from './modelsLocation';

/**
 * The detector of the page, shared on purpose by every session of every widget on it: its worker
 * and loaded weights, one for each way the sessions ask to load it (with or without the landmarks,
 * from the folders their configuration names). No person's photo stays in it; each session has
 * its own tracker, with its own crop canvas, over it. The workers end when the last session that
 * used them has ended.
 */
interface SharedDetector {
  /** The sessions that have asked for it and not ended. */
  users: number;
  /** The ways of loading it the sessions have asked for, by what they load. */
  loads: Map<string, Load>;
}

/**
 * One way of loading the detector: its service, whose worker every folder is tried in, the load
 * under way or done (dropped when it fails, so the next request loads again in the same worker),
 * and the detector once loaded.
 */
interface Load {
  service: DetectorService;
  done: Promise<FaceDetector> | undefined;
  /** Ended with the last session: its search of the folders goes no further. */
  closed: boolean;
}

/** The page's one detector, shared on purpose by its widgets' sessions, which count themselves in. */
let shared: SharedDetector | undefined;

/**
 * The worker's service, or in a build made with VITE_DETECTOR_ON_PAGE (the benchmarks' slowed
 * page) the page's own thread; a build without it carries no code for the page's way.
 */
function newDetectorService(): DetectorService {
  if (import.meta.env.VITE_DETECTOR_ON_PAGE) return pageDetectorService();
  return new WorkerDetectorService();
}

function sharedDetector(): SharedDetector {
  shared ??= { users: 0, loads: new Map() };
  return shared;
}

/** Ends every detector loaded or loading, and its worker, at once. */
function closeAll(detector: SharedDetector): void {
  for (const load of detector.loads.values()) {
    load.closed = true;
    load.service.stop();
  }
  detector.loads.clear();
}

/** The detector for `session`'s settings, sharing a load of the same settings under way or done. */
function loadFor(detector: SharedDetector, session: Session): Promise<FaceDetector> {
  const { params } = session;
  const { landmarks } = trackerSettings(params);
  const folders = modelsFolders(FaceTracker.MODELS_URL, params.widgetFilesUrl);
  const key = JSON.stringify([landmarks, folders]);
  let load = detector.loads.get(key);
  if (!load) {
    load = { service: newDetectorService(), done: undefined, closed: false };
    detector.loads.set(key, load);
  }
  if (load.done) return load.done;
  const tried = load;
  const { service } = tried;
  // The search is cut short only once no session uses the detector any more (a widget that closes
  // during the load leaves it to the others that wait for it), and never tries a folder again in
  // a service that has been stopped, which would start a worker nothing ends.
  const done = loadFromFirstFolder(
    (modelsUrl) => service.load(modelsUrl, landmarks),
    folders,
    () => tried.closed,
  ).then(() => faceDetectorOver(service, { landmarks }));
  tried.done = done;
  done.catch(() => {
    if (tried.done === done) tried.done = undefined;
  });
  return done;
}

/** A session's own tracker over the shared detector, which it holds until it ends. */
interface SessionTracker {
  detector: SharedDetector;
  tracker: FaceTracker | undefined;
}

function joinDetector(session: Session): SessionTracker {
  const detector = sharedDetector();
  detector.users += 1;
  session.whenEnds(() => {
    detector.users -= 1;
    // The last session has gone: no worker or weights are left in the page.
    if (detector.users === 0) closeAll(detector);
  });
  return { detector, tracker: undefined };
}

/**
 * The session's tracker, its network loaded: the first call starts the shared load, later ones
 * share it. A load that fails is forgotten, so the next call loads again. An ended session's
 * request fails at once and starts no worker.
 */
export async function faceTracker(session: Session): Promise<FaceTracker> {
  if (session.ended) throw new Error('face detector: the session has ended');
  const { params } = session;
  const own = session.own(joinDetector);
  const loaded = await loadFor(own.detector, session);
  if (session.ended) throw new Error('face detector: the session has ended');
  // Live verdicts judge the copy at once; otherwise the detection waits as it always has.
  const delayMs = params.analysisOptions.liveVerdicts ? 0 : DETECTION_DELAY_MS;
  own.tracker ??= new FaceTracker(loaded, trackerSettings(params).downSize, delayMs);
  return own.tracker;
}

/** Whether the session's tracker has loaded, so a request for it answers at once. */
export function faceTrackerReady(session: Session): boolean {
  return !session.ended && session.own(joinDetector).tracker !== undefined;
}

/**
 * Starts loading the session's tracker, as the widget starts, without waiting for it; a failure
 * is left to the next call.
 */
export function buildFaceTracker(session: Session): void {
  faceTracker(session).catch(() => undefined);
}

/**
 * Starts one detection on a blank crop-sized image so the first real one is quick; before the
 * session's tracker has loaded it does nothing, and it reports nothing.
 */
export function bootstrapFaceTracker(session: Session): void {
  if (!faceTrackerReady(session)) return;
  const { params } = session;
  const area = AnalysisDefaults.getDefault(params).croppedAreaPosition;
  const { width, height } = cropCanvasSize(area, params.faceDetectionOptions.faceDetectionDownSize);
  const blank = {
    data: new Uint8ClampedArray(Math.max(1, width) * Math.max(1, height) * 4),
    width: Math.max(1, width),
    height: Math.max(1, height),
  };
  void loadFor(session.own(joinDetector).detector, session)
    .then((loaded) => loaded.detect(blank))
    .catch(() => undefined);
}

/**
 * The session's scaled-down canvas, holding the last crop it detected on, for a debug view to
 * show; undefined until the session's tracker has had its first crop.
 */
export function cropPreviewCanvas(session: Session): HTMLCanvasElement | undefined {
  if (session.ended) return undefined;
  return session.own(joinDetector).tracker?.resizedCanvas;
}
