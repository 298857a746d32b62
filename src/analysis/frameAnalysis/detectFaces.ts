import { zelviaParams } from '../../config';
import type { AnalysisResults } from '../analysisRecord';

/** One face found on the tracker's scaled-down canvas. */
export interface Detection {
  box: { x: number; y: number; width: number; height: number };
}

/** What the analysis needs of the shared face tracker. */
export interface TrackerLike {
  init(analysisResults: AnalysisResults): TrackerLike;
  track(image: HTMLCanvasElement | OffscreenCanvas): Promise<readonly Detection[]>;
}

/** How long a detecting request waits for the shared tracker to finish loading its model. */
export const TRACKER_WAIT_MS = 10_000;
const TRACKER_POLL_MS = 100;

function isTracker(value: unknown): value is TrackerLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TrackerLike).init === 'function' &&
    typeof (value as TrackerLike).track === 'function'
  );
}

/**
 * The shared tracker, waiting up to `waitMs` while it is still being built; undefined when it is not
 * there by then (its model failed to load, or is still loading), which counts as no face found.
 */
export async function sharedTracker(waitMs = TRACKER_WAIT_MS): Promise<TrackerLike | undefined> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const tracker = zelviaParams.faceDetectionModel;
    if (isTracker(tracker)) return tracker;
    if (Date.now() >= deadline) return undefined;
    await new Promise((resolve) => setTimeout(resolve, TRACKER_POLL_MS));
  }
}

/** Counts the faces in the crop area; a failed tracking counts as none. */
export async function detectFaces(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  analysisResults: AnalysisResults,
  tracker: TrackerLike | undefined,
): Promise<{ count: number; faces: readonly Detection[] }> {
  if (!tracker) return { count: 0, faces: [] };
  try {
    const faces = await tracker.init(analysisResults).track(canvas);
    return { count: faces.length, faces };
  } catch {
    return { count: 0, faces: [] };
  }
}
