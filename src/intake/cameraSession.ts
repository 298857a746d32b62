import type { AppDispatch, AppState } from '../state';
import type { CameraEntry, OpeningStatus, StreamRecord, StreamStatus } from '../records';
import type { CameraDeps } from './cameraDeps';
import { openStream } from './openStream';
import { addRevealedCameras } from './revealedCameras';
import { stopStreamRecord } from './streamTracks';

/** The cameras of one capture screen, from its first open until it closes. */
export interface CameraSession {
  /** Opens the entry, stopping the replaced record's stream first; nothing once closed. */
  open(entry: CameraEntry | undefined, replaced?: StreamRecord | null): void;
  /**
   * Stops the running camera and opens `next`. When `next` cannot be opened, `onReturned` is
   * called and `previous` is opened again under the status "switchFailed".
   */
  switchCamera(
    next: CameraEntry | undefined,
    previous: CameraEntry | undefined,
    onReturned: () => void,
  ): void;
  /** Stops the running camera; a stream that arrives later is stopped at once. */
  close(): void;
}

/**
 * Opens cameras for one capture screen and remembers that it is open, so no camera outlives the
 * screen. A camera that stops by itself is opened once more under the status "ended"; when that
 * open fails, its failure status stays.
 */
export function cameraSession(
  dispatch: AppDispatch,
  getState: () => AppState,
  overrides: Partial<CameraDeps> = {},
): CameraSession {
  let closed = false;

  const run = (
    entry: CameraEntry | undefined,
    replaced: StreamRecord | null | undefined,
    openingStatus: OpeningStatus,
  ): Promise<StreamStatus | null> => {
    if (!entry || closed) return Promise.resolve(null);
    const onStreamLost = () => void run(entry, null, 'ended');
    const opening = dispatch(
      openStream(entry, replaced, { ...overrides, onStreamLost }, openingStatus),
    );
    return opening.then((status) => {
      if (closed) stopStreamRecord(getState().stream);
      else if (status === 'streaming') void dispatch(addRevealedCameras(overrides));
      return status;
    });
  };

  return {
    open(entry, replaced) {
      void run(entry, replaced, 'initialisation');
    },
    switchCamera(next, previous, onReturned) {
      stopStreamRecord(getState().stream);
      void run(next, null, 'initialisation').then((status) => {
        if (status === null || status === 'streaming' || closed) return;
        // A later open (an orientation change) may have brought a camera up meanwhile.
        if (getState().stream.status === 'streaming') return;
        onReturned();
        void run(previous, null, 'switchFailed');
      });
    },
    close() {
      closed = true;
      stopStreamRecord(getState().stream);
    },
  };
}
