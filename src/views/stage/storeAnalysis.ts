import { startFrameAnalysis } from '../../analysis';
import type { FrameAnalysisEntry } from '../../stage';
import type { AppDispatch } from '../../state';

/** A stage's analysis entry that runs the store's frame analysis, as every visible stage does. */
export function storeAnalysis(dispatch: AppDispatch): FrameAnalysisEntry {
  return (canvas, record, faceDetection, gestureInProgress) =>
    dispatch(startFrameAnalysis(canvas, record, faceDetection, gestureInProgress));
}
