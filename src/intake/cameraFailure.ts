import type { CameraPermission } from '../platform';
import type { StreamStatus } from '../records';

/** The name a camera failure carries, or the empty text. */
export function failureName(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error) {
    return typeof error.name === 'string' ? error.name : '';
  }
  return '';
}

export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return typeof error.message === 'string' ? error.message : '';
  }
  return typeof error === 'string' ? error : '';
}

/** The person or the system refused the camera; older browsers only say so in the text. */
export function isPermissionRefusal(error: unknown): boolean {
  if (failureName(error) === 'PermissionDeniedError') return true;
  return (
    String(error).includes('NotAllowedError') || failureMessage(error).includes('NotAllowedError')
  );
}

/** Where a person can allow a camera the browser blocks: the site's settings, or the app's. */
export type CameraSettingsPlace = 'site' | 'app';

/** What the capture screen offers in place of a camera that could not be opened. */
export interface CameraWayOut {
  /** Opening the camera again can help: the browser can still ask, or the fault may pass. */
  retry: boolean;
  /** Where to allow a blocked camera; null while the browser can still ask. */
  settings: CameraSettingsPlace | null;
}

/**
 * The way out of a stream status that shows no camera, or null for a status that is on its way to
 * one. `permission` is null until the browser has answered, so a retry it could not help is never
 * offered first; a blocked camera only comes back through the settings, the app's in a native app.
 */
export function cameraWayOut(
  status: StreamStatus,
  permission: CameraPermission | null,
  native: boolean,
): CameraWayOut | null {
  if (status === 'unknownError') return { retry: true, settings: null };
  if (status !== 'permissionDeniedError') return null;
  if (permission === 'denied') return { retry: false, settings: native ? 'app' : 'site' };
  return { retry: permission !== null, settings: null };
}
