// The photo intake's own chunk, loaded by photoIntakeLoader.ts only: what a photo needs once it
// is picked, beyond the first screen.
export { storeImage } from './storeImage';
export { releaseFilterScratch } from '../stage';
