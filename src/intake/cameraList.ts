import type { CaptureSettings } from '../config';
import type { CameraConstraints, CameraEntry } from '../records';

/** The configuration's constraint records that every camera entry shares. */
export type CaptureConstraints = CaptureSettings['constraints'];

function constraintsFor(
  shared: CaptureConstraints,
  facingMode: CameraConstraints['video']['facingMode'],
): CameraConstraints {
  // The range records are the configuration's own; an open copies them before it changes any.
  return {
    audio: false,
    video: {
      width: shared.width,
      height: shared.height,
      frameRate: shared.frameRate,
      facingMode,
    },
  };
}

export function frontCamera(shared: CaptureConstraints): CameraEntry {
  return {
    deviceId: 'front',
    title: 'Front',
    needsFlipping: true,
    oldStyle: false,
    constraints: constraintsFor(shared, 'user'),
  };
}

export function backCamera(shared: CaptureConstraints): CameraEntry {
  return {
    deviceId: 'back',
    title: 'Back',
    needsFlipping: false,
    oldStyle: false,
    constraints: constraintsFor(shared, { exact: 'environment' }),
  };
}

/** The only entry the old-style interface gets: it cannot choose a camera. */
export function oldStyleFrontCamera(shared: CaptureConstraints): CameraEntry {
  return { ...frontCamera(shared), oldStyle: true };
}

export interface CameraListResult {
  capturePossible: boolean;
  cameraList: CameraEntry[];
}

/**
 * Decides from the enumerated devices whether capture is possible and which entries to offer: the
 * front entry for any camera, and on a mobile device the back entry where a second camera exists.
 */
export function buildCameraList(
  devices: ReadonlyArray<{ kind: string }>,
  isMobile: boolean,
  shared: CaptureConstraints,
): CameraListResult {
  const cameraCount = devices.filter((device) => device.kind === 'videoinput').length;
  if (cameraCount === 0) return { capturePossible: false, cameraList: [] };
  const cameraList = [frontCamera(shared)];
  if (isMobile && cameraCount > 1) cameraList.push(backCamera(shared));
  return { capturePossible: true, cameraList };
}
