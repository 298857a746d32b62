import { startBackend } from './backend';
import type { Box } from './boxes';
import { FaceDetector, type FaceDetection, type PixelImage } from './detector';
import { FaceLandmarker, boxPixels } from './landmarker';
import { featuresFound, type FeaturesFound } from './landmarkRegions';
import { fetchLandmarkWeights } from './landmarkWeights';
import { defaultDetectorOptions } from './options';
import { fetchWeights } from './weights';

/** A face found on the image and, when its landmarks were looked for, its eyes and mouth. */
export interface FoundFace extends FaceDetection {
  features?: FeaturesFound;
}

/** Faces smaller than this on either side are too few pixels for the landmark network. */
const MIN_LANDMARK_SIDE = 8;

/**
 * The worker's side of the detector: loads the network once, then detects with the defaults; with
 * the landmarks asked for, it also looks for the eyes and the mouth of a face found alone.
 */
export class DetectorHost {
  private loading: Promise<FaceDetector> | undefined;
  private landmarking: Promise<FaceLandmarker | undefined> | undefined;

  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  /**
   * Loads the network from `modelsUrl`, with `landmarks` the landmark network too; a failed load
   * may be tried again. Landmarks that cannot be loaded leave the detector working without them.
   */
  load(modelsUrl: string, landmarks = false): Promise<void> {
    if (!this.loading) {
      this.loading = (async () => {
        await startBackend();
        return FaceDetector.fromWeights(await fetchWeights(modelsUrl, this.fetchFn));
      })();
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    const detector = this.loading;
    if (landmarks && !this.landmarking) {
      const landmarking: Promise<FaceLandmarker | undefined> = detector.then(
        async () => {
          try {
            return FaceLandmarker.fromWeights(await fetchLandmarkWeights(modelsUrl, this.fetchFn));
          } catch (error) {
            console.warn(`face landmarks are not available: ${messageOf(error)}`);
            return undefined;
          }
        },
        () => {
          // Loaded again with the detector.
          if (this.landmarking === landmarking) this.landmarking = undefined;
          return undefined;
        },
      );
      this.landmarking = landmarking;
    }
    return detector.then(() => undefined);
  }

  /**
   * Every face on `image`; waits for a load in progress and fails when none was asked for. With
   * `landmarks` and their network loaded, one face alone carries which features were found.
   */
  async detect(image: PixelImage, landmarks = false): Promise<FoundFace[]> {
    if (!this.loading) throw new Error('face detector: the network is not loaded');
    const detector = await this.loading;
    const faces = await detector.detect(image, defaultDetectorOptions);
    if (!landmarks || faces.length !== 1 || !this.landmarking) return faces;
    const landmarker = await this.landmarking;
    if (!landmarker) return faces;
    return [{ ...faces[0], features: await featuresOf(landmarker, image, faces[0].box) }];
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Which features the landmark network finds on the face's box. */
async function featuresOf(
  landmarker: FaceLandmarker,
  image: PixelImage,
  box: Box,
): Promise<FeaturesFound> {
  const face = boxPixels(image, box);
  if (face.width < MIN_LANDMARK_SIDE || face.height < MIN_LANDMARK_SIDE) {
    return { leftEye: false, rightEye: false, mouth: false };
  }
  return featuresFound(await landmarker.locate(face), face);
}
