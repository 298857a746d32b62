import { startBackend } from './backend';
import { FaceDetector, type FaceDetection, type PixelImage } from './detector';
import { defaultDetectorOptions } from './options';
import { fetchWeights } from './weights';

/** The worker's side of the detector: loads the network once, then detects with the defaults. */
export class DetectorHost {
  private loading: Promise<FaceDetector> | undefined;

  /** Loads the network from `modelsUrl`; a failed load may be tried again. */
  load(modelsUrl: string): Promise<void> {
    if (!this.loading) {
      this.loading = (async () => {
        await startBackend();
        return FaceDetector.fromWeights(await fetchWeights(modelsUrl));
      })();
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    return this.loading.then(() => undefined);
  }

  /** Every face on `image`; waits for a load in progress and fails when none was asked for. */
  async detect(image: PixelImage): Promise<FaceDetection[]> {
    if (!this.loading) throw new Error('face detector: the network is not loaded');
    const detector = await this.loading;
    return detector.detect(image, defaultDetectorOptions);
  }
}
