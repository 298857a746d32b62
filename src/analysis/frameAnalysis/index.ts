export { startFrameAnalysis } from './startFrameAnalysis';
export { boxInFrame } from './judgeFrame';
export type { Face, TrackerLike } from './detectFaces';
export { isAnalysisBusy } from './flags';
export { roundHalfUp } from './verdicts';
export { faceGeometryRecord } from './faceGeometry';
