export { ContourMask } from './ContourMask';
export { CroppedPreview } from './CroppedPreview';
