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
export { compileModule, ensureBytes, I32, leb, moduleBytes, V128 } from './wasmModule';
