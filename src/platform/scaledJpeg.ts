import type { RasterTarget } from './rasterTarget';
import type { ScaledJpegReady, ScaledJpegReply, ScaledJpegRequest } from './scaledJpegProtocol';
import { trustedWorkerUrl, trustScriptsBeside } from './trustedUrls';
import workerUrl from './scaledJpegWorker.ts?worker&url';

/** A worker that has not said whether it can encode by then is taken for one that cannot. */
const workerReadyTimeoutMs = 5000;
/** A photo not encoded by then is taken for a failed one; a 12-megapixel one needs 0.1 s. */
const encodeAnswerTimeoutMs = 30_000;

type OffPageEncoding =
  /** The worker drew and encoded the image, which it has freed; null when that failed. */
  | { status: 'encoded'; jpeg: Blob | null }
  /** No worker here can encode; the image is still the caller's. */
  | { status: 'unavailable' };

/** A worker of its own that draws one decoded image at a target size and encodes it as a JPEG. */
export interface OffPageEncoder {
  /**
   * Hands the image over once the worker has said it can encode, and stops the worker when it
   * has answered. Call it once.
   */
  encode(bitmap: ImageBitmap, target: RasterTarget, quality: number): Promise<OffPageEncoding>;
  /** Stops the worker, whatever it is doing. */
  stop(): void;
}

/** A worker from the scaling worker's built file, or null when the page cannot start one. */
function startWorker(): Worker | null {
  // A worker's own canvas comes with the page's; without it no worker has one either.
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    trustScriptsBeside(workerUrl);
    return new Worker(trustedWorkerUrl(workerUrl), { type: 'module' });
  } catch {
    // A page policy that refuses the widget's scripts.
    return null;
  }
}

interface PendingMessage<Message> {
  message: Promise<Message | null>;
  /** Gives up waiting: `message` becomes null. */
  cancel(): void;
}

/** The worker's next message; null when it fails, says nothing within `timeoutMs` or is cancelled. */
function nextMessage<Message>(worker: Worker, timeoutMs: number): PendingMessage<Message> {
  let cancel = () => {};
  const message = new Promise<Message | null>((resolve) => {
    let settled = false;
    const settle = (value: Message | null) => {
      // Once only: later the worker's listeners may be another wait's.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      resolve(value);
    };
    const timer = setTimeout(() => settle(null), timeoutMs);
    cancel = () => settle(null);
    worker.onmessage = (event: MessageEvent<Message>) => settle(event.data);
    // A worker the page's policy refuses, or one that cannot load, says so here.
    worker.onerror = (event) => {
      event.preventDefault();
      settle(null);
    };
    worker.onmessageerror = () => settle(null);
  });
  return { message, cancel };
}

/**
 * Starts a worker that draws and encodes off the page, so that scaling a camera-sized photo down
 * never holds the page up; started before the image is decoded, it is ready by then. Null where
 * the page cannot start one.
 */
export function startOffPageEncoder(): OffPageEncoder | null {
  const worker = startWorker();
  if (!worker) return null;
  const ready = nextMessage<ScaledJpegReady>(worker, workerReadyTimeoutMs);
  const stop = () => {
    ready.cancel();
    worker.terminate();
  };
  return {
    stop,
    async encode(bitmap, target, quality) {
      try {
        if (!(await ready.message)?.canEncode) return { status: 'unavailable' };
        const request: ScaledJpegRequest = { bitmap, target: { ...target }, quality };
        try {
          worker.postMessage(request, [bitmap]);
        } catch {
          // Not handed over: the image is still the caller's.
          return { status: 'unavailable' };
        }
        // The answer comes as a later event, so the listener set after posting hears it.
        const reply = await nextMessage<ScaledJpegReply>(worker, encodeAnswerTimeoutMs).message;
        return { status: 'encoded', jpeg: reply?.jpeg ?? null };
      } finally {
        stop();
      }
    },
  };
}
