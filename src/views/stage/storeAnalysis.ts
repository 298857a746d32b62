import { startFrameAnalysis } from '../../analysis';
import { CanvasStage, type FrameAnalysisEntry } from '../../stage';
import type { AppDispatch } from '../../state';

/** A stage's analysis entry that runs the store's frame analysis, as every visible stage does. */
export function storeAnalysis(dispatch: AppDispatch): FrameAnalysisEntry {
  return (canvas, record, faceDetection, gestureInProgress) =>
    dispatch(startFrameAnalysis(canvas, record, faceDetection, gestureInProgress));
}

/** What a stage that analyses takes from its screen's settings (capture or edit). */
export interface StoreStageSettings {
  previewFrameRate: number;
  faceDetection: boolean;
}

/** An engine that draws at the settings' rate and runs the store's frame analysis on its frames. */
export function createStoreStage(dispatch: AppDispatch, settings: StoreStageSettings): CanvasStage {
  const stage = new CanvasStage();
  stage.previewFrameRate = settings.previewFrameRate;
  stage.faceDetection = settings.faceDetection;
  stage.analysisEntry = storeAnalysis(dispatch);
  return stage;
}
