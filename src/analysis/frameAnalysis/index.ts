export { startFrameAnalysis, SPINNER_OFF_DELAY_MS } from './startFrameAnalysis';
export type { FrameAnalysisOptions } from './startFrameAnalysis';
export { measureFrame } from './measureFrame';
export type { FrameMeasures, MeasureSettings, SquareStats } from './measureFrame';
export { judgeFrame, boxInFrame } from './judgeFrame';
export type { JudgeOptions } from './judgeFrame';
export { detectFaces, availableTracker, TRACKING_TIMEOUT_MS } from './detectFaces';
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
