import { startBackend, type WasmRuntimeUrls } from './backend';
import { FaceDetector, type PixelImage } from './detector';
import type { Face } from './face';
import type { FeatureFinder } from './faceFeatures';
import { defaultDetectorOptions } from './options';
import { fetchWeights, modelsFolderOf } from './weights';

/** What the backend may be: WebGL only when `useGpu` allows it, WebAssembly from `wasmUrls`. */
export interface BackendChoice {
  useGpu?: boolean;
  wasmUrls?: WasmRuntimeUrls;
}

/**
 * The worker's side of the detector: loads the network once, then detects with the defaults; with
 * the landmarks asked for, it also looks for the eyes and the mouth of a face found alone.
 */
export class DetectorHost {
  private loading: Promise<FaceDetector> | undefined;
  private landmarking: Promise<FeatureFinder | undefined> | undefined;

  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  /**
   * Loads the network from `modelsUrl` (with `shardUrl`, the manifest's own address), with
   * `landmarks` the landmark network too, from the same folder, on the backend `backend` allows; a failed load may be tried again. Landmarks that cannot be loaded leave the
   * detector working without them.
   */
  load(
    modelsUrl: string,
    landmarks = false,
    backend: BackendChoice = {},
    shardUrl?: string,
  ): Promise<void> {
    if (!this.loading) {
      // The runtime and the weights come over the network side by side.
      const started = startBackend(backend.useGpu, backend.wasmUrls);
      this.loading = Promise.all([started, fetchWeights(modelsUrl, this.fetchFn, shardUrl)]).then(
        ([, weights]) => FaceDetector.fromWeights(weights),
      );
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    const detector = this.loading;
    if (landmarks && !this.landmarking) {
      const landmarking: Promise<FeatureFinder | undefined> = detector.then(
        async () => {
          try {
            const { loadFeatureFinder } = await import('./faceFeatures');
            return await loadFeatureFinder(modelsFolderOf(modelsUrl, shardUrl), this.fetchFn);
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
   * `landmarks` and their network loaded, one face alone carries its landmarks.
   */
  async detect(image: PixelImage, landmarks = false): Promise<Face[]> {
    if (!this.loading) throw new Error('face detector: the network is not loaded');
    const detector = await this.loading;
    const faces = await detector.detect(image, defaultDetectorOptions);
    if (!landmarks || faces.length !== 1 || !this.landmarking) return faces;
    const findFeatures = await this.landmarking;
    if (!findFeatures) return faces;
    return [{ ...faces[0], ...(await findFeatures(image, faces[0].box)) }];
  }
}

/** An error's message, or the thrown value as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
