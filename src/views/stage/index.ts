export { StageCanvas, useCanvasStage } from './StageCanvas';
export type { ViewStage } from './StageCanvas';
export { GestureSurface } from './GestureSurface';
export { SliderPanel } from './SliderPanel';
export { zoomSliderMax } from './sliderTable';
export { useDecodedPhoto } from './useDecodedPhoto';
export { StageFrame } from './StageFrame';
export { storeAnalysis } from './storeAnalysis';
