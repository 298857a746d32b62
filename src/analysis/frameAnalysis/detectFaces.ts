import { faceTracker } from '../sharedFaceTracker';
import type { AnalysisResults } from '../../records';
import type { Face } from '../faceDetector/face';

export type { Face };
import type { Session } from '../../state';

/** What the analysis needs of the shared face tracker. */
export interface TrackerLike {
  init(analysisResults: AnalysisResults): TrackerLike;
  track(image: HTMLCanvasElement | OffscreenCanvas): Promise<readonly Face[]>;
}

/** How long a tracking may take before it counts as failed, so a stuck detector never blocks. */
export const TRACKING_TIMEOUT_MS = 10_000;

/**
 * The shared tracker, once its network has loaded, however long that takes; undefined when the
 * load fails, which leaves the faces uncounted, and the next request loads again.
 */
export function availableTracker(session: Session): Promise<TrackerLike | undefined> {
  return faceTracker(session).catch(() => undefined);
}

/**
 * Counts the faces in the crop area; undefined when no count was made: without a tracker, or when
 * the tracking failed or went unanswered, which says nothing of the faces there.
 */
export async function detectFaces(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  analysisResults: AnalysisResults,
  tracker: TrackerLike | undefined,
): Promise<{ count: number; faces: readonly Face[] } | undefined> {
  if (!tracker) return undefined;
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
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
