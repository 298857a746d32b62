export { roundToTenth } from './roundToTenth';
export { createTransition } from './createTransition';
export { filterDefaults, stageFilterValues, parseDecimal } from './filterValues';
export type { FilterInput } from './filterValues';
export {
  FilterChain,
  runFilterChain,
  neutralFilterSettings,
  releaseFilterScratch,
} from './filterChain';
export type { FilterSettings } from './filterChain';
export { applyWholeBlockFilterPass, filterSettingsOf } from './filterPass';
export { CanvasStage } from './CanvasStage';
export type {
  ZoomFlags,
  StageSource,
  FrameAnalysisEntry,
  DragReport,
  PinchReport,
  StageClick,
} from './CanvasStage';
export { decodedPhoto } from './decodedPhoto';
export { autoFramePlacement, photoBoxOf, photoTiles, sameFace } from './placement';
