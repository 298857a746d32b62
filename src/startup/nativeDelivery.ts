import type { DeliveryResult } from '../records';
import { getNativeBridge } from '../services';

const jpegDataPrefix = 'data:image/jpeg;base64,';
/** Time the native host gets after taking the result before the app exits. */
const nativeExitDelayMs = 1000;

/**
 * Hands the result to the native host with a bare Base64 image, then exits the app once the
 * host has taken it. A refused hand-over rejects, so the delivery tells the person and the app
 * stays open for another send.
 */
export function nativeDeliveryCallback(result: DeliveryResult): Promise<void> {
  result.image = result.image.replace(jpegDataPrefix, '');
  const bridge = getNativeBridge();
  return bridge.deliverResults({ data: result }).then(() => {
    setTimeout(() => {
      bridge.exitApp().catch(() => {});
    }, nativeExitDelayMs);
  });
}
