import type { Box } from './boxes';
import type { PixelImage } from './detector';
import type { Face } from './face';
import { FaceLandmarker, boxPixels } from './landmarker';
import { eyeCentres, featuresFound } from './landmarkRegions';
import { fetchLandmarkWeights } from './landmarkWeights';

/** What the landmark network adds to a face: which features show, the eyes' centres, its points. */
type FaceLandmarks = Required<Pick<Face, 'features'>> & Pick<Face, 'eyeCentres' | 'points'>;

/**
 * Which of the eyes and the mouth show on one face's box of an image, and where the network put
 * the eyes and its points, in the image's pixels.
 */
export type FeatureFinder = (image: PixelImage, box: Box) => Promise<FaceLandmarks>;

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
      return { features: { leftEye: false, rightEye: false, mouth: false } };
    }
    const located = await landmarker.locate(face);
    const points = located.map(({ x, y }) => ({ x: x + face.left, y: y + face.top }));
    return { features: featuresFound(located, face), eyeCentres: eyeCentres(points), points };
  };
}
