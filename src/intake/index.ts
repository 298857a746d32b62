export { takeInImage } from './takeInImage';
export { takeInFrame } from './takeInFrame';
export { doUpload } from './doUpload';
export { startCapture } from './startCapture';

export { checkCapturePossible } from './checkCapturePossible';
export { openStream } from './openStream';
export { frontCamera } from './cameraList';
export { stopStreamRecord } from './streamTracks';
