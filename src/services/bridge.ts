import { createCapacitorBridge } from '../platform';
import type { NativeBridge } from '../platform';

let nativeBridge: NativeBridge | null = null;

/** The one phone bridge; the Capacitor one unless a test has put another in place. */
export function getNativeBridge(): NativeBridge {
  nativeBridge ??= createCapacitorBridge();
  return nativeBridge;
}

/** Replaces the phone bridge; null goes back to the Capacitor one on next use. */
export function setNativeBridge(bridge: NativeBridge | null): void {
  nativeBridge = bridge;
}
