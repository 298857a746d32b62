export { takeInImage } from './takeInImage';
export { takeInFrame } from './takeInFrame';
export { doUpload } from './doUpload';
export { startCapture } from './startCapture';
export { photoIntakeFetched, releaseFilterScratch } from './photoIntakeLoader';

export { checkCapturePossible } from './checkCapturePossible';
export { frontCamera } from './cameraList';
export { cameraSession } from './cameraSession';
export { cameraWayOut } from './cameraFailure';
export type { CameraSettingsPlace } from './cameraFailure';
