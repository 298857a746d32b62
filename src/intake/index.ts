export { takeInImage } from './takeInImage';
export { storedPhotoJpegQuality } from './jpegQuality';
export { takeInFrame } from './takeInFrame';
export { doUpload } from './doUpload';
export { startCapture } from './startCapture';

export { checkCapturePossible } from './checkCapturePossible';
export { openStream, overconstrainedRetryLimit, frameRateRetryStepFps } from './openStream';
export { buildCameraList, frontCamera, backCamera, oldStyleFrontCamera } from './cameraList';
export type { CameraListResult, CaptureConstraints } from './cameraList';
export type { CameraDeps } from './cameraDeps';
export { stopTracks, stopStreamRecord } from './streamTracks';
