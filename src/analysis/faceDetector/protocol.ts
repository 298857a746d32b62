import type { FaceDetection } from './detector';

/** What the page asks of the detector's worker. */
export type WorkerRequest =
  | { kind: 'load'; id: number; modelsUrl: string }
  | { kind: 'detect'; id: number; width: number; height: number; pixels: ArrayBuffer };

/** The worker's answer to the request with the same id. */
export type WorkerReply =
  | { kind: 'loaded'; id: number }
  | { kind: 'detected'; id: number; faces: FaceDetection[] }
  | { kind: 'failed'; id: number; message: string };
