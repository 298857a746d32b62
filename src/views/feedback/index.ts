export { ContourMask } from './ContourMask';
export { CroppedPreview } from './CroppedPreview';
export { ProblemBand, useProblemBand } from './ProblemBand';
