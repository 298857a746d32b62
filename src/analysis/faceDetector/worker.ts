import { DetectorHost, messageOf } from './detectorHost';
import type { WorkerReply, WorkerRequest } from './protocol';

/** This file's name as built; the build writes it in. */
const builtFileName: string = '__zelvia_worker_file_name__';

/**
 * Whether the chunks this worker imports later (the WebGL kernels, the landmark network) sit
 * beside it: true where it runs under its built name. A host's bundler that copies the worker as
 * a file of its own renames it and copies nothing beside it, so then none of them is asked for.
 */
const lazyChunksBeside =
  import.meta.env.DEV || self.location.pathname.endsWith(`/${builtFileName}`);

const host = new DetectorHost();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

scope.onmessage = ({ data: request }) => {
  if (request.kind === 'load') {
    if (request.landmarks && !lazyChunksBeside) {
      console.warn(
        `face landmarks are not available: ${self.location.href} has no chunks beside it`,
      );
    }
    const backend = { useGpu: lazyChunksBeside ? undefined : false, wasmUrls: request.wasmUrls };
    host
      .load(request.modelsUrl, request.landmarks && lazyChunksBeside, backend, request.shardUrl)
      .then(
        () => scope.postMessage({ kind: 'loaded', id: request.id }),
        (error: unknown) =>
          scope.postMessage({ kind: 'failed', id: request.id, message: messageOf(error) }),
      );
    return;
  }
  const { width, height, pixels, landmarks } = request;
  host.detect({ data: new Uint8ClampedArray(pixels), width, height }, landmarks).then(
    (faces) => scope.postMessage({ kind: 'detected', id: request.id, faces }),
    (error: unknown) =>
      scope.postMessage({ kind: 'failed', id: request.id, message: messageOf(error) }),
  );
};
