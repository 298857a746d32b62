import { whenWidgetCloses } from '../services';
import { stopTracks } from './streamTracks';

/** The stream the latest successful open handed to the store; only one camera runs at a time. */
let held: MediaStream | null = null;
/** Takes back the close hook; null while none is registered (a hook runs once). */
let takeBackCloseHook: (() => void) | null = null;

function releaseOnClose(): void {
  takeBackCloseHook = null;
  stopTracks(held);
  held = null;
}

/**
 * Makes the stream the one the intake holds. The one held before is stopped: opens that replace
 * no record (the iOS 16 re-open, overlapping re-opens) would otherwise leave it running with no
 * record left to stop it. A widget that closes stops the held stream.
 */
export function holdLiveStream(stream: MediaStream): void {
  if (held !== stream) stopTracks(held);
  held = stream;
  takeBackCloseHook ??= whenWidgetCloses(releaseOnClose);
}
