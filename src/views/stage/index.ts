export { StageCanvas, useCanvasStage } from './StageCanvas';
export type { StageCanvasProps, ViewStage } from './StageCanvas';
export { GestureSurface } from './GestureSurface';
export type { GestureSurfaceProps } from './GestureSurface';
export { SliderPanel, type SliderPanelProps } from './SliderPanel';
export { FilterSlider, type FilterSliderProps } from './FilterSlider';
export {
  sliderTable,
  shownSliders,
  zoomSliderMax,
  type SliderEntry,
  type SliderName,
  type SliderSwitch,
} from './sliderTable';
export { useDecodedPhoto } from './useDecodedPhoto';
export { StageFrame, type StageFrameProps } from './StageFrame';
export {
  stageKeyAction,
  applyStageKey,
  KEY_MOVE_PX,
  KEY_MOVE_SHIFT_PX,
  type StageKeyAction,
} from './stageKeys';
export { storeAnalysis } from './storeAnalysis';
