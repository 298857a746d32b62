export * from './rules';
export { LuminanceStats } from './LuminanceStats';
export type * from './frameCheck';
export {
  analysisOptionsDeclared,
  analysisOptionsDefaults,
  checkTexts,
  enabledPhotoChecks,
  frameStatus,
  landmarksNeeded,
  photoChecks,
  problemRules,
} from './registry';
export type { AnalysisOptions, AnyPhotoCheck, DeclaredNode, WeighedOptions } from './registry';
export { backgroundSquares, backgroundVerdict, roundHalfUp } from './background';
export {
  faceBrightnessVerdict,
  faceVerdict,
  foundFaceBrightness,
  type FaceBrightnessMeasure,
} from './faceBrightnessCheck';
export {
  faceGeometryProblems,
  faceGeometryRecord,
  measureFaceGeometry,
  statusWithGeometry,
} from './faceGeometry';
export { cornerProbes, cornerRegions, needsImageAdjustment } from './transparency';
