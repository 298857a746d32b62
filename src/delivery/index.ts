export { doDelivery } from './doDelivery';
export { compressAndDeliver } from './compressAndDeliver';
export {
  estimateFileSize,
  roundFileSize,
  maxFileSizeBytes,
  qualitySequence,
  startQuality,
  bytesPerKb,
} from './compression';
export { whitenTransparentPixels, whitenTransparentCanvas } from './whiteBackground';
