import type { StreamRecord } from '../records';

/** Stops every track of a stream, so the camera light goes off. */
export function stopTracks(stream: MediaStream | undefined | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** Stops the stream a record holds, if any; the record itself is left as it is. */
export function stopStreamRecord(record: StreamRecord | undefined | null): void {
  stopTracks(record?.stream);
}
