import { getNativeBridge } from './bridge';

/**
 * Switches the iOS host's main navigation gesture; other platforms have none to switch. A bridge
 * that fails is left alone: the gesture is a comfort, and the caller's work must go on.
 */
export function setMainGestureEnabled(platform: string, enabled: boolean): void {
  if (platform !== 'ios') return;
  try {
    getNativeBridge().enableGesture(enabled);
  } catch {
    // Nothing to report: the host keeps whichever gesture state it had.
  }
}
