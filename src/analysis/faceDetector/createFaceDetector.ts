import { createCanvas } from '../../platform';
import type { Rect } from '../../records';
import type { WasmRuntimeUrls } from './backend';
import { WorkerDetectorService, bundledDetectorWeights } from './client';
import type { PixelImage } from './detector';
import type { DetectorHost } from './detectorHost';
import type { Face, Point } from './face';

/** What a face detector is made from; it reads no configuration of its own. */
export interface FaceDetectorOptions {
  /** The address of the folder that holds the weights (the manifest and its shards). */
  modelsUrl: string;
  /** The WebAssembly runtime's files; the package's own by default. */
  wasmUrls?: WasmRuntimeUrls;
  /** Whether the eyes and the mouth of a face found alone are looked for too. */
  landmarks?: boolean;
  /** How many image pixels one detected pixel stands for: a region is scaled down by it first. */
  downSize?: number;
  /** Ends the load, and its worker, when it aborts before the detector has loaded. */
  signal?: AbortSignal;
  /**
   * Runs the network on the page's own thread instead of a worker: for benchmarks, where a slowed
   * page must slow the detector too. The page then waits for every detection.
   */
  onPage?: boolean;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What the detector is called through: its worker, or the page's own thread. */
export type DetectorService = Pick<WorkerDetectorService, 'load' | 'detect' | 'stop'>;

/** The network on the page's own thread, called as its worker is; its code comes with the load. */
export function pageDetectorService(wasmUrls?: WasmRuntimeUrls): DetectorService {
  let host: Promise<DetectorHost> | undefined;
  return {
    async load(modelsUrl, landmarks = false) {
      host ??= import('./detectorHost').then((module) => new module.DetectorHost());
      const shardUrl =
        modelsUrl === bundledDetectorWeights.manifest ? bundledDetectorWeights.shard : undefined;
      await (await host).load(modelsUrl, landmarks, { useGpu: false, wasmUrls }, shardUrl);
    },
    async detect(image, landmarks = false) {
      if (!host) throw new Error('face detector: the network is not loaded');
      const loaded = await host;
      // In tasks of their own, as a worker's answer comes: the caller's task and the detection's
      // never add up to one long task.
      await nextTask();
      const faces = await loaded.detect(image, landmarks);
      await nextTask();
      return faces;
    },
    stop() {
      host = undefined;
    },
  };
}

/** Anything a page can draw from. */
export type DetectableImage = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | HTMLImageElement;

/** A loaded face detector with a worker of its own. */
export interface FaceDetector {
  /**
   * Every face in the region of `image`, each in the image's own pixels. Pixels handed in as they
   * are (the whole of them, not scaled) are taken over by the detector, which reads them as
   * they are now.
   */
  detect(
    image: DetectableImage | PixelImage,
    options?: {
      /** The area to look in, in the image's pixels; the whole image by default. */
      region?: Rect;
      /** Whether to look for the eyes and the mouth this time; as the detector was made by default. */
      landmarks?: boolean;
    },
  ): Promise<Face[]>;
  /** Ends the detector's worker; a detection asked for afterwards fails. */
  close(): void;
}

function sizeOf(image: DetectableImage | PixelImage): { width: number; height: number } {
  return 'naturalWidth' in image
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: image.width, height: image.height };
}

/** Pixels as something a canvas draws from. */
function drawable(image: DetectableImage | PixelImage): DetectableImage {
  if (!('data' in image)) return image;
  const canvas = createCanvas(image.width, image.height);
  const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
  canvas.getContext('2d')?.putImageData(pixels, 0, 0);
  return canvas;
}

/** `face`, found on the region drawn `sx` and `sy` times smaller, in the image's pixels. */
function inImage(face: Face, region: Rect, sx: number, sy: number): Face {
  const point = ({ x, y }: Point): Point => ({ x: region.x + x * sx, y: region.y + y * sy });
  const { box } = face;
  return {
    ...face,
    box: {
      x: region.x + box.x * sx,
      y: region.y + box.y * sy,
      width: box.width * sx,
      height: box.height * sy,
    },
    ...(face.eyeCentres && {
      eyeCentres: { left: point(face.eyeCentres.left), right: point(face.eyeCentres.right) },
    }),
    ...(face.points && { points: face.points.map(point) }),
  };
}

/**
 * The detector over `service`, whose network has loaded: its detections with `landmarks` as
 * asked, each region scaled down by `downSize` first, every face back in the image's pixels.
 */
export function faceDetectorOver(
  service: DetectorService,
  { landmarks = false, downSize = 1 }: Pick<FaceDetectorOptions, 'landmarks' | 'downSize'> = {},
): FaceDetector {
  return {
    async detect(image, { region, landmarks: asked = landmarks } = {}) {
      if ('data' in image && !region && downSize === 1) return service.detect(image, asked);
      const area = region ?? { x: 0, y: 0, ...sizeOf(image) };
      const width = Math.max(1, Math.trunc(area.width / downSize));
      const height = Math.max(1, Math.trunc(area.height / downSize));
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('face detector: no 2D context to read the image with');
      const source = drawable(image);
      context.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, width, height);
      const faces = await service.detect(context.getImageData(0, 0, width, height), asked);
      return faces.map((face) => inImage(face, area, area.width / width, area.height / height));
    },
    close: () => service.stop(),
  };
}

/**
 * Loads the face detector in a worker of its own (with `onPage`, on the page) and resolves once it
 * can detect; fails when the weights cannot be loaded from `modelsUrl`, or the load is cut short
 * by `signal`. Each call makes a detector of its own: the widget itself shares one between its
 * sessions.
 */
export async function createFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
  const { modelsUrl, wasmUrls, landmarks = false, signal, onPage = false } = options;
  const cutShort = () => new Error('face detector: the load was cut short');
  if (signal?.aborted) throw cutShort();
  const service = onPage
    ? pageDetectorService(wasmUrls)
    : new WorkerDetectorService(undefined, wasmUrls);
  // Stopping the service fails the load under way at once.
  const abort = () => service.stop();
  signal?.addEventListener('abort', abort, { once: true });
  try {
    await service.load(modelsUrl, landmarks);
    if (signal?.aborted) throw cutShort();
  } catch (error) {
    service.stop();
    throw error;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
  return faceDetectorOver(service, options);
}
