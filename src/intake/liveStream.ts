import type { Session } from '../state';
import { stopTracks } from './streamTracks';

/** The stream the latest successful open of a session handed to the store. */
interface StreamHold {
  held: MediaStream | null;
}

function holdUntilEnd(session: Session): StreamHold {
  const hold: StreamHold = { held: null };
  session.whenEnds(() => {
    stopTracks(hold.held);
    hold.held = null;
  });
  return hold;
}

/**
 * Makes the stream the one the session holds; only one camera runs at a time. The one held
 * before is stopped: opens that replace no record (the iOS 16 re-open, overlapping re-opens)
 * would otherwise leave it running with no record left to stop it. The session's end stops the
 * held stream, and a stream that opens once the session has ended is stopped at once.
 */
export function holdLiveStream(session: Session, stream: MediaStream): void {
  if (session.ended) {
    stopTracks(stream);
    return;
  }
  const hold = session.own(holdUntilEnd);
  if (hold.held !== stream) stopTracks(hold.held);
  hold.held = stream;
}
