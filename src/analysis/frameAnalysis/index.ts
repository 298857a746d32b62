export { startFrameAnalysis } from './startFrameAnalysis';
export { boxInFrame } from './judgeFrame';
export type { Face, TrackerLike } from './detectFaces';
export { isAnalysisBusy } from './flags';
