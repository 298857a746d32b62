import type { WasmRuntimeUrls } from './backend';
import type { Face } from './face';

/**
 * What the page asks of the detector's worker; `landmarks` asks for the eyes and mouth too, and
 * `wasmUrls` names the WebAssembly runtime's files as the page found them.
 */
export type WorkerRequest =
  | {
      kind: 'load';
      id: number;
      /** The models folder, or with `shardUrl` the address of the detector's manifest itself. */
      modelsUrl: string;
      landmarks: boolean;
      wasmUrls?: WasmRuntimeUrls;
      /** The detector's shard, where a bundler renamed it beside the manifest `modelsUrl` names. */
      shardUrl?: string;
    }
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
