import type { StreamRecord } from '../records';

/** Streams the widget stopped itself; their ending is no loss. */
const stoppedByWidget = new WeakSet<MediaStream>();

/** Stops every track of a stream, so the camera light goes off. */
export function stopTracks(stream: MediaStream | undefined | null): void {
  if (!stream) return;
  stoppedByWidget.add(stream);
  stream.getTracks().forEach((track) => track.stop());
}

/** Stops the stream a record holds, if any; the record itself is left as it is. */
export function stopStreamRecord(record: StreamRecord | undefined | null): void {
  stopTracks(record?.stream);
}

/**
 * Calls `onLost` once when the stream's video ends without the widget stopping it: the track's
 * "ended" event (another app took the camera, a cable came out), or the stream going inactive with
 * its video track ended (a stop by someone else, which fires no "ended").
 */
export function watchForLoss(stream: MediaStream, onLost: () => void): void {
  const [track] = stream.getVideoTracks();
  if (!track) return;
  let reported = false;
  const report = () => {
    if (reported || stoppedByWidget.has(stream)) return;
    reported = true;
    track.removeEventListener('ended', report);
    stream.removeEventListener('inactive', onInactive);
    onLost();
  };
  const onInactive = () => {
    if (track.readyState === 'ended') report();
  };
  track.addEventListener('ended', report);
  // Chromium's own event; other browsers tell an outside loss by the track's "ended" alone.
  stream.addEventListener('inactive', onInactive);
}
