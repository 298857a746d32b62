export { AnalysisDefaults } from './analysisDefaults';
export {
  startFrameAnalysis,
  boxInFrame,
  isAnalysisBusy,
  resetAnalysisFlags,
  roundHalfUp,
  faceGeometryRecord,
} from './frameAnalysis';
export type { Detection, TrackerLike } from './frameAnalysis';
export { FaceTracker } from './FaceTracker';
export {
  faceTracker,
  buildFaceTracker,
  bootstrapFaceTracker,
  cropPreviewCanvas,
} from './sharedFaceTracker';
export {
  compileModule,
  ensureBytes,
  get,
  I32,
  i32,
  leb,
  moduleBytes,
  set,
  simd,
  tee,
  V128,
} from './wasmModule';
