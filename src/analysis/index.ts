export { AnalysisDefaults } from './analysisDefaults';
export type { AnalysisConfig } from './analysisDefaults';
export { LuminanceStats, greyLevel } from './LuminanceStats';
export type { PixelRegion } from './LuminanceStats';
export {
  startFrameAnalysis,
  boxInFrame,
  analysisFlags,
  resetAnalysisFlags,
  needsImageAdjustment,
  TRACKER_WAIT_MS,
  roundHalfUp,
  faceGeometryRecord,
} from './frameAnalysis';
export type { Detection, TrackerLike, FrameAnalysisOptions } from './frameAnalysis';
export {
  FaceTracker,
  buildFaceTracker,
  bootstrapFaceTracker,
  getFaceTracker,
  DETECTION_DELAY_MS,
} from './FaceTracker';
export type { FrameImage } from './FaceTracker';
export type { FaceDetection } from './faceDetector/detector';
