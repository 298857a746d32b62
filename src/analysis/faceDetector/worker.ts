/*
 * Answers the page's load and detect requests with one DetectorHost that lives as long as the
 * worker. The handler does not wait for one request before taking the next, so each reply carries
 * its request's id for the page to match.
 */
import { DetectorHost, messageOf } from './detectorHost';
import type { WorkerReply, WorkerRequest } from './protocol';

const host = new DetectorHost();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

scope.onmessage = ({ data: request }) => {
  if (request.kind === 'load') {
    host.load(request.modelsUrl, request.landmarks).then(
      () => scope.postMessage({ kind: 'loaded', id: request.id }),
      (error: unknown) =>
        scope.postMessage({ kind: 'failed', id: request.id, message: messageOf(error) }),
    );
    return;
  }
  const { width, height, pixels, landmarks } = request;
  // The clamped array is a view over the received buffer, not a copy. A rejection becomes a
  // `failed` reply, so the page still gets an answer.
  host.detect({ data: new Uint8ClampedArray(pixels), width, height }, landmarks).then(
    (faces) => scope.postMessage({ kind: 'detected', id: request.id, faces }),
    (error: unknown) =>
      scope.postMessage({ kind: 'failed', id: request.id, message: messageOf(error) }),
  );
};
