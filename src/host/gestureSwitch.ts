import { zelviaParams } from '../config';
import { getNativeBridge } from './bridge';

/** Switches the iOS host's main navigation gesture; other platforms have none to switch. */
export function setMainGestureEnabled(enabled: boolean): void {
  if (zelviaParams.platform === 'ios') getNativeBridge().enableGesture(enabled);
}
