export { roundToTenth } from './roundToTenth';
export { createTransition } from './createTransition';
export { filterDefaults, stageFilterValues, parseInteger, parseDecimal } from './filterValues';
export type { FilterDefaults, FilterInput } from './filterValues';
export {
  FilterChain,
  runFilterChain,
  isNeutral,
  neutralFilterSettings,
  brightnessContrastTable,
  colourTransformTable,
} from './filterChain';
export type { FilterSettings } from './filterChain';
export { applyFilterPass, applyWholeBlockFilterPass, filterSettingsOf } from './filterPass';
export type { AlphaTransform } from './filterPass';
export { zoomTo, zoomInClick, zoomOutClick, zoomSliderChange } from './zoomMath';
export type { ZoomClick } from './zoomMath';
export {
  reflectVector,
  rotateVector,
  dragMove,
  dragEnd,
  pinchStart,
  pinchMove,
  pinchEnd,
  rotateBy,
} from './gestureMath';
export type { Vector, PinchMove } from './gestureMath';
export {
  drawPeriodMs,
  analysisPeriodMs,
  FIRST_ANALYSIS_DELAY_MS,
  RESET_ANALYSIS_DELAY_MS,
} from './stageTiming';
export { CanvasStage } from './CanvasStage';
export type {
  CanvasStageOptions,
  ZoomFlags,
  StageSource,
  FrameAnalysisEntry,
  DragReport,
  PinchReport,
  StageClick,
} from './CanvasStage';
export { decodedPhoto } from './decodedPhoto';
