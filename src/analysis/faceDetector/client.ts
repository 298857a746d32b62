import type { PixelImage } from './detector';
import type { Face } from './face';
import type { WorkerReply, WorkerRequest } from './protocol';
import { trustedWorkerUrl, trustScriptsBeside } from '../../platform';
import type { WasmRuntimeUrls } from './backend';
import workerUrl from './worker.ts?worker&url';
import wasmPlainUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';

/**
 * The WebAssembly runtime's files, named from the page's side, where a host's bundler sees the
 * references and copies the files; the worker gets the addresses with its load request. The build
 * writes each as `new URL('./…', import.meta.url).href`, the one form every bundler follows.
 */
const wasmUrls: WasmRuntimeUrls = { plain: wasmPlainUrl, simd: wasmSimdUrl };

/**
 * The detector's weights as the widget's own code names them, so that a host's bundler copies
 * them as it copies the runtime: the manifest and its shard, each under whatever name the bundler
 * gave it. Loaded from here, the shard is fetched from its own address, not the manifest's.
 */
export const bundledDetectorWeights = {
  manifest: new URL(
    '../../../models/tiny_face_detector_model-weights_manifest.json',
    import.meta.url,
  ).href,
  shard: new URL('../../../models/tiny_face_detector_model.bin', import.meta.url).href,
};

/** The face detector as the page sees it: load the network once, then detect on pixels. */
interface DetectorService {
  /**
   * Loads the network from a folder address, with `landmarks` the landmark network too; fails
   * when the detector cannot be loaded.
   */
  load(modelsUrl: string, landmarks?: boolean): Promise<void>;
  /**
   * Every face on the image, boxes in its pixels; the service takes over the image's bytes. With
   * `landmarks` a face found alone carries its eyes and mouth, once their network has loaded.
   */
  detect(image: PixelImage, landmarks?: boolean): Promise<Face[]>;
}

/** A detection not answered by then means a stuck worker; it is replaced by a new one. */
export const DETECT_ANSWER_TIMEOUT_MS = 8000;

/**
 * Starts a worker from the detector's built chunk; its address goes through the widget's Trusted
 * Types policy, which trusts the widget's scripts in the folder the build put the worker in, and
 * from another origin than the page's it starts through a module of the page's own.
 */
export function startDetectorWorker(): Worker {
  trustScriptsBeside(workerUrl);
  return new Worker(trustedWorkerUrl(workerUrl), { type: 'module' });
}

interface Pending {
  resolve(reply: WorkerReply): void;
  reject(error: Error): void;
}

/** Runs the detector in a worker of its own, so that the network never blocks the page. */
export class WorkerDetectorService implements DetectorService {
  private worker: Worker | undefined;
  /** What the page last asked to load, for a worker started after a broken one. */
  private loaded: { modelsUrl: string; landmarks: boolean } | undefined;
  /** The load the current worker is busy with; detections wait for it. */
  private loading: Promise<WorkerReply> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /**
   * `createWorker` starts each worker the service runs, one at a time: the built chunk by default;
   * `runtimeUrls` are the WebAssembly runtime's files the workers load, the package's own by default.
   */
  constructor(
    private readonly createWorker: () => Worker = startDetectorWorker,
    private readonly runtimeUrls: WasmRuntimeUrls = wasmUrls,
  ) {}

  async load(modelsUrl: string, landmarks = false): Promise<void> {
    // A worker started here loads what is asked now, not what was asked before.
    const worker = this.startWorker(false);
    this.loaded = { modelsUrl, landmarks };
    await this.requestLoad(worker, this.loaded);
  }

  async detect(image: PixelImage, landmarks = false): Promise<Face[]> {
    // Without a load asked for, or once stopped, no worker is started that nothing would end.
    if (!this.loaded) throw new Error('face detector: the network is not loaded');
    const worker = this.startWorker();
    // The watchdog is for a stuck detection; a load takes as long as the network needs, and a
    // detection fails with the load it waited for.
    if (this.loading) await this.loading;
    const { data, width, height } = image;
    const pixels =
      data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
        ? (data.buffer as ArrayBuffer)
        : data.slice().buffer;
    const reply = await this.request(
      worker,
      (id) => ({ kind: 'detect', id, width, height, pixels, landmarks }),
      [pixels],
      DETECT_ANSWER_TIMEOUT_MS,
    );
    return reply.kind === 'detected' ? reply.faces : [];
  }

  /** Ends the worker for good, with what it still owed failing; a later call starts anew. */
  stop(): void {
    const worker = this.worker;
    this.loaded = undefined;
    if (worker) this.abandon(worker, new Error('face detector stopped'));
  }

  private startWorker(reload = true): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => this.settle(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.abandon(worker, new Error(`face detector worker failed: ${event.message}`));
    };
    // An answer that cannot be read leaves its request unanswered for good. Chromium's worker has
    // no handler property for this event, only its listeners.
    worker.addEventListener('messageerror', () =>
      this.abandon(worker, new Error('face detector worker sent an unreadable answer')),
    );
    this.worker = worker;
    // A worker started after a broken one loads the network the page had asked for; one that
    // cannot is let go too, so the next call starts afresh.
    if (reload && this.loaded) {
      this.requestLoad(worker, this.loaded).catch((error: Error) => this.abandon(worker, error));
    }
    return worker;
  }

  /** Asks `worker` to load, without a deadline; detections asked for meanwhile wait for it. */
  private requestLoad(
    worker: Worker,
    loaded: { modelsUrl: string; landmarks: boolean },
  ): Promise<WorkerReply> {
    const request = this.request(worker, (id) => ({
      kind: 'load',
      id,
      ...loaded,
      wasmUrls: this.runtimeUrls,
      shardUrl:
        loaded.modelsUrl === bundledDetectorWeights.manifest
          ? bundledDetectorWeights.shard
          : undefined,
    }));
    this.loading = request;
    const done = () => {
      if (this.loading === request) this.loading = undefined;
    };
    request.then(done, done);
    return request;
  }

  private request(
    worker: Worker,
    make: (id: number) => WorkerRequest,
    transfer: Transferable[] = [],
    timeoutMs?: number,
  ): Promise<WorkerReply> {
    // A worker let go while the request waited would never answer it.
    if (worker !== this.worker) return Promise.reject(new Error('face detector worker has gone'));
    const id = this.nextId++;
    return new Promise<WorkerReply>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () => this.abandon(worker, new Error('face detector worker did not answer')),
              timeoutMs,
            );
      const done = () => clearTimeout(timer);
      this.pending.set(id, {
        resolve: (reply) => {
          done();
          resolve(reply);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      try {
        worker.postMessage(make(id), transfer);
      } catch (error) {
        this.pending.delete(id);
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.kind === 'failed') waiting.reject(new Error(reply.message));
    else waiting.resolve(reply);
  }

  /** A broken worker fails what it still owes; the next call starts a new one. */
  private abandon(worker: Worker, error: Error): void {
    worker.terminate();
    // What is pending was asked of the current worker; one let go before owes nothing.
    if (this.worker !== worker) return;
    this.worker = undefined;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
