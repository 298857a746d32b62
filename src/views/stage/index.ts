export { StageCanvas, useCanvasStage, useZoomFlags } from './StageCanvas';
export type { StageCanvasProps } from './StageCanvas';
export { GestureSurface } from './GestureSurface';
export type { GestureSurfaceProps } from './GestureSurface';
