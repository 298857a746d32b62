/** A video constraint as the camera interface takes it. */
export interface ConstraintRange {
  ideal?: number;
  max?: number;
  min?: number;
  exact?: number;
}

/** Constraints one camera entry opens its stream with. */
export interface CameraConstraints {
  audio: false;
  video: {
    /** The configuration's own records, shared, never copies. */
    width: ConstraintRange;
    height: ConstraintRange;
    frameRate: ConstraintRange;
    facingMode: 'user' | { exact: 'environment' };
  };
}

/** One selectable camera. */
export interface CameraEntry {
  deviceId: 'front' | 'back';
  title: 'Front' | 'Back';
  needsFlipping: boolean;
  oldStyle: boolean;
  constraints: CameraConstraints;
}

/**
 * "ended": the running camera stopped by itself and is being opened again; "switchFailed": the
 * camera switched to could not be opened and the one before is being opened again.
 */
export type StreamStatus =
  | 'initialisation'
  | 'streaming'
  | 'ended'
  | 'switchFailed'
  | 'permissionDeniedError'
  | 'unknownError'
  | (string & {});

/** What the store shows while an open runs. */
export type OpeningStatus = 'initialisation' | 'ended' | 'switchFailed';

/** The current camera stream; only a streaming record carries the stream and its video. */
export interface StreamRecord {
  status: StreamStatus;
  stream?: MediaStream;
  video?: HTMLVideoElement;
  needsFlipping?: boolean;
  oldStyle?: boolean;
}
