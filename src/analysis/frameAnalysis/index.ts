export {
  startFrameAnalysis,
  checkTransparencyAndBackground,
  checkFaceBrightness,
  settleStatus,
  boxInFrame,
  SPINNER_OFF_DELAY_MS,
} from './startFrameAnalysis';
export type { FrameAnalysisOptions } from './startFrameAnalysis';
export { detectFaces, sharedTracker, TRACKER_WAIT_MS, TRACKING_TIMEOUT_MS } from './detectFaces';
export type { Detection, TrackerLike } from './detectFaces';
export { analysisFlags, resetAnalysisFlags } from './flags';
export {
  needsImageAdjustment,
  backgroundVerdict,
  faceVerdict,
  statusOf,
  roundHalfUp,
} from './verdicts';
export { faceGeometryRecord, statusWithGeometry } from './faceGeometry';
export type { FaceGeometry, FaceGeometryLimits, FaceGeometryProblem } from './faceGeometry';
