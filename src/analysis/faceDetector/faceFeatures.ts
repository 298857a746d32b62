import type { Box } from './boxes';
import type { PixelImage } from './detector';
import { FaceLandmarker, boxPixels } from './landmarker';
import { featuresFound, type FeaturesFound } from './landmarkRegions';
import { fetchLandmarkWeights } from './landmarkWeights';

/** Which of the eyes and the mouth show on one face's box of an image. */
export type FeatureFinder = (image: PixelImage, box: Box) => Promise<FeaturesFound>;

/** Faces smaller than this on either side are too few pixels for the landmark network. */
const MIN_LANDMARK_SIDE = 8;

/**
 * Loads the landmark network from the models folder onto the current backend. The worker imports
 * this module only when the landmarks are asked for, so a detector without them never loads it.
 */
export async function loadFeatureFinder(
  modelsUrl: string,
  fetchFn: typeof fetch,
): Promise<FeatureFinder> {
  const landmarker = FaceLandmarker.fromWeights(await fetchLandmarkWeights(modelsUrl, fetchFn));
  return async (image, box) => {
    const face = boxPixels(image, box);
    if (face.width < MIN_LANDMARK_SIDE || face.height < MIN_LANDMARK_SIDE) {
      return { leftEye: false, rightEye: false, mouth: false };
    }
    return featuresFound(await landmarker.locate(face), face);
  };
}
