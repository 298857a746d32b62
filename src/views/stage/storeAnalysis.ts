import { AnalysisDefaults, isAnalysisBusy, startFrameAnalysis } from '../../analysis';
import type { FrameSource } from '../../checks';
import type { AnalysisResults } from '../../records';
import type { FrameAnalysisEntry } from '../../stage';
import type { AppDispatch, Session } from '../../state';

type AnalysedFrame = Parameters<FrameAnalysisEntry>[1];

/**
 * A stage's analysis: the store's frame analysis on the stage's frames, each judged against the
 * record the previous one of this stage left, starting from a fresh record. A request made while
 * this stage's analysis runs (a gesture's end, a click) is not lost: once it ends, one more
 * analysis judges the frame as it is then, so the last placement is always judged. The periodic
 * timer's requests (and a live picture's drawn frames) are dropped meanwhile, as it asks again
 * soon. Says whether a request was taken. `source` says what the frames show, for the photo
 * checks' directions.
 */
export function storeAnalysis(
  dispatch: AppDispatch,
  session: Session,
  faceDetection: boolean,
  source: FrameSource = 'photo',
): FrameAnalysisEntry {
  let previous: AnalysisResults = AnalysisDefaults.getDefault(session.params);
  /** Counts this stage's analyses; the latest one's end may run the request held back. */
  let runs = 0;
  let running = false;
  let wanted: { canvas: HTMLCanvasElement; frame: AnalysedFrame } | null = null;

  const run = (canvas: HTMLCanvasElement, frame: AnalysedFrame): void => {
    const { gestureInProgress, live, frameId } = frame;
    runs += 1;
    const own = runs;
    running = true;
    const step = startFrameAnalysis(canvas, previous, faceDetection, gestureInProgress, {
      live,
      frameId,
      source,
    });
    void dispatch(step).then((record) => {
      if (record) previous = record;
      if (own !== runs) return;
      running = false;
      const next = wanted;
      wanted = null;
      if (next && next.frame.live()) run(next.canvas, next.frame);
    });
  };

  return (canvas, frame) => {
    const busy = isAnalysisBusy(session);
    // Only this stage's own analysis still under way holds a request back; one done at once
    // (nothing to wait for) leaves the next free to run.
    if (running && busy) {
      if (frame.gestureInProgress || frame.scheduled) return false;
      wanted = { canvas, frame };
      return true;
    }
    run(canvas, frame);
    // Another stage's analysis still running drops this one, and the stage may ask again.
    return !busy;
  };
}
