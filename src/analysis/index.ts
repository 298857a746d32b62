export { AnalysisDefaults } from './analysisDefaults';
export type { AnalysisConfig } from './analysisDefaults';
export { LuminanceStats, greyLevel } from './LuminanceStats';
export type { PixelRegion } from './LuminanceStats';
export {
  startFrameAnalysis,
  judgeFrame,
  measureFrame,
  boxInFrame,
  analysisFlags,
  resetAnalysisFlags,
  needsImageAdjustment,
  roundHalfUp,
  faceGeometryRecord,
} from './frameAnalysis';
export type {
  Detection,
  TrackerLike,
  FrameAnalysisOptions,
  FrameMeasures,
  JudgeOptions,
} from './frameAnalysis';
export { FaceTracker, DETECTION_DELAY_MS } from './FaceTracker';
export type { FrameImage } from './FaceTracker';
export {
  faceTracker,
  buildFaceTracker,
  bootstrapFaceTracker,
  cropPreviewCanvas,
} from './sharedFaceTracker';
export type { FaceDetection } from './faceDetector/detector';
