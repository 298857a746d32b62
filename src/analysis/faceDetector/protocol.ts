import type { WasmRuntimeUrls } from './backend';
import type { Face } from './face';

/**
 * What the page asks of the detector's worker; `landmarks` asks for the eyes and mouth too, and
 * `wasmUrls` names the WebAssembly runtime's files as the page found them.
 */
export type WorkerRequest =
  | { kind: 'load'; id: number; modelsUrl: string; landmarks: boolean; wasmUrls?: WasmRuntimeUrls }
  | {
      kind: 'detect';
      id: number;
      width: number;
      height: number;
      pixels: ArrayBuffer;
      landmarks: boolean;
    };

/** The worker's answer to the request with the same id. */
export type WorkerReply =
  | { kind: 'loaded'; id: number }
  | { kind: 'detected'; id: number; faces: Face[] }
  | { kind: 'failed'; id: number; message: string };
