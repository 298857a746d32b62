export { AnalysisDefaults } from './analysisDefaults';
export { startFrameAnalysis, boxInFrame, isAnalysisBusy } from './frameAnalysis';
export type { Face, TrackerLike } from './frameAnalysis';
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
  load,
  load8,
  moduleBytes,
  nextUntil,
  op,
  set,
  simd,
  store,
  store8,
  V128,
} from './wasmModule';
