import { AnalysisDefaults, startFrameAnalysis } from '../../analysis';
import { zelviaParams } from '../../config';
import type { AnalysisResults } from '../../records';
import type { FrameAnalysisEntry } from '../../stage';
import type { AppDispatch } from '../../state';

/**
 * A stage's analysis: the store's frame analysis on the stage's frames, each judged against the
 * record the previous one of this stage left, starting from a fresh record.
 */
export function storeAnalysis(dispatch: AppDispatch, faceDetection: boolean): FrameAnalysisEntry {
  let previous: AnalysisResults = AnalysisDefaults.getDefault(zelviaParams);
  return (canvas, { gestureInProgress, live, frameId }) => {
    const step = startFrameAnalysis(canvas, previous, faceDetection, gestureInProgress, {
      live,
      frameId,
    });
    void dispatch(step).then((record) => {
      if (record) previous = record;
    });
  };
}
