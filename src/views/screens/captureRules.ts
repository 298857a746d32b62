import type { DeviceInfo } from '../../platform';
import type { CameraEntry, StreamRecord } from '../../records';
import { isPreviewResultAcceptable, type AppState } from '../../state';

/** The camera the screen opens first: with two or more, "front" picks the first, else the second. */
export function initialCamera(cameras: readonly CameraEntry[], defaultCamera: string): number {
  if (cameras.length < 2) return 0;
  return defaultCamera === 'front' ? 0 : 1;
}

/** The other of the two cameras. */
export const otherCamera = (selected: number): number => (selected === 0 ? 1 : 0);

/** iOS 16 phones and tablets give a fresh stream its picture only after two more opens. */
export function isIos16Issue(device: DeviceInfo): boolean {
  return device.isIos && (device.isMobile || device.isTablet) && device.osVersion.startsWith('16.');
}

/** A capture needs a live stream and a frame the analysis did not fail (one face where counted). */
export function captureIsPossible(
  record: AppState['analysisResults'],
  stream: StreamRecord,
): boolean {
  return stream.status === 'streaming' && isPreviewResultAcceptable(record);
}

/**
 * The text key for a stream status. The shipped tables spell the opening status's key
 * "streamStatus_initilaisation", so that key answers when the regular spelling has no text.
 */
export function streamStatusKeys(status: string): string[] {
  const key = `streamStatus_${status}`;
  return status === 'initialisation' ? [key, 'streamStatus_initilaisation'] : [key];
}
