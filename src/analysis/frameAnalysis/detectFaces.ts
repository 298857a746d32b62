import { zelviaParams } from '../../config';
import { isFaceTrackerBuilding } from '../FaceTracker';
import type { AnalysisResults, FaceFeatures } from '../../records';

/** One face found on the tracker's scaled-down canvas. */
export interface Detection {
  box: { x: number; y: number; width: number; height: number };
  /** When the landmarks were looked for, which of the eyes and the mouth were found. */
  features?: FaceFeatures;
}

/** What the analysis needs of the shared face tracker. */
export interface TrackerLike {
  init(analysisResults: AnalysisResults): TrackerLike;
  track(image: HTMLCanvasElement | OffscreenCanvas): Promise<readonly Detection[]>;
}

/** How long a detecting request waits for the shared tracker to finish loading its model. */
export const TRACKER_WAIT_MS = 10_000;
const TRACKER_POLL_MS = 100;
/** How long a tracking may take before it counts as failed, so a stuck detector never blocks. */
export const TRACKING_TIMEOUT_MS = 10_000;

function isTracker(value: unknown): value is TrackerLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TrackerLike).init === 'function' &&
    typeof (value as TrackerLike).track === 'function'
  );
}

/**
 * The shared tracker, waiting up to `waitMs` while its model is still loading; undefined when it is
 * not there by then, or when no load is under way (it failed), which counts as no face found.
 */
export async function sharedTracker(
  waitMs = TRACKER_WAIT_MS,
  building: () => boolean = isFaceTrackerBuilding,
): Promise<TrackerLike | undefined> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const tracker = zelviaParams.faceDetectionModel;
    if (isTracker(tracker)) return tracker;
    if (!building() || Date.now() >= deadline) return undefined;
    await new Promise((resolve) => setTimeout(resolve, TRACKER_POLL_MS));
  }
}

/** Counts the faces in the crop area; a failed or unanswered tracking counts as none. */
export async function detectFaces(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  analysisResults: AnalysisResults,
  tracker: TrackerLike | undefined,
): Promise<{ count: number; faces: readonly Detection[] }> {
  if (!tracker) return { count: 0, faces: [] };
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const faces = await Promise.race([
      tracker.init(analysisResults).track(canvas),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('tracking timed out')), TRACKING_TIMEOUT_MS);
      }),
    ]);
    return { count: faces.length, faces };
  } catch {
    return { count: 0, faces: [] };
  } finally {
    clearTimeout(timer);
  }
}
