import type { DeliveryResult } from '../records';
import { getNativeBridge } from '../services';

const jpegDataPrefix = 'data:image/jpeg;base64,';
/** Time the native host gets after taking the result before the app exits. */
const nativeExitDelayMs = 1000;

/**
 * Hands the result to the native host with a bare Base64 image, then exits the app once the
 * host has taken it. A failed hand-over leaves the app open on the screen delivery led to.
 */
export function nativeDeliveryCallback(result: DeliveryResult): Promise<void> {
  result.image = result.image.replace(jpegDataPrefix, '');
  const bridge = getNativeBridge();
  return bridge.deliverResults({ data: result }).then(
    () => {
      setTimeout(() => {
        bridge.exitApp().catch(() => {});
      }, nativeExitDelayMs);
    },
    () => {},
  );
}
