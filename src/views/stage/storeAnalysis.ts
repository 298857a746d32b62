import { AnalysisDefaults, startFrameAnalysis } from '../../analysis';
import { zelviaParams } from '../../config';
import type { AnalysisResults } from '../../records';
import type { FrameAnalysisEntry } from '../../stage';
import type { AppDispatch } from '../../state';

type AnalysedFrame = Parameters<FrameAnalysisEntry>[1];

/**
 * A stage's analysis: the store's frame analysis on the stage's frames, each judged against the
 * record the previous one of this stage left, starting from a fresh record. A request made while
 * this stage's analysis runs (a gesture's end, a click) is not lost: once it ends, one more
 * analysis judges the frame as it is then, so the last placement is always judged. The periodic
 * timer's requests are dropped meanwhile, as it asks again soon.
 */
export function storeAnalysis(dispatch: AppDispatch, faceDetection: boolean): FrameAnalysisEntry {
  let previous: AnalysisResults = AnalysisDefaults.getDefault(zelviaParams);
  let running = false;
  let wanted: { canvas: HTMLCanvasElement; frame: AnalysedFrame } | null = null;

  const run = (canvas: HTMLCanvasElement, frame: AnalysedFrame): void => {
    const { gestureInProgress, live, frameId } = frame;
    running = true;
    const step = startFrameAnalysis(canvas, previous, faceDetection, gestureInProgress, {
      live,
      frameId,
    });
    void dispatch(step).then((record) => {
      running = false;
      if (record) previous = record;
      const next = wanted;
      wanted = null;
      if (next && next.frame.live()) run(next.canvas, next.frame);
    });
  };

  return (canvas, frame) => {
    if (running) {
      if (!frame.gestureInProgress && !frame.scheduled) wanted = { canvas, frame };
      return;
    }
    run(canvas, frame);
  };
}
