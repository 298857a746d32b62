import { zelviaParams } from '../config';
import type { DeliveryResult } from '../records';
import { getNativeBridge, postNotice, widgetClosed } from '../services';
import { resetSession, setDeliveryError, setScreen, type AppDispatch } from '../state';
import { estimateFileSize, maxFileSizeBytes, qualitySequence, roundFileSize } from './compression';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

/**
 * Gives the record to the host's callback, or to the console when the host set none, and tells
 * whether it was handed over. A web host has it once its callback is called: its own failure,
 * thrown or a rejected promise, is warned and the widget finishes. In a native app the callback
 * is the widget's own hand-over to the app, and a rejection means the app did not take it.
 */
async function handOver(result: DeliveryResult): Promise<boolean> {
  const callback = zelviaParams.callbackFunction;
  if (!callback) {
    console.log('delivered', result);
    return true;
  }
  let returned: unknown;
  try {
    returned = callback(result);
  } catch (error) {
    console.warn('delivery: callbackFunction threw', error);
    return true;
  }
  if (!isThenable(returned)) return true;
  if (getNativeBridge().isNativePlatform()) {
    try {
      await returned;
      return true;
    } catch {
      return false;
    }
  }
  Promise.resolve(returned).catch((error: unknown) => {
    console.warn('delivery: callbackFunction failed', error);
  });
  return true;
}

/**
 * The success screen, or the configured end of the session, or nothing; then the host's notice.
 * The end leaves a fresh store, so the root view shows nothing, and lets go of what the session
 * registered to close; the host keeps the only reference to the photo.
 */
function finish(dispatch: AppDispatch): void {
  const { successScreenEnabled, destroyAfterDelivery } = zelviaParams.screenSettings;
  if (successScreenEnabled) {
    dispatch(setScreen('success'));
  } else if (destroyAfterDelivery) {
    dispatch(resetSession());
    widgetClosed();
  }
  postNotice({ source: 'SDK', screen: 'delivered' });
}

/**
 * Encodes `canvas` as JPEG from `quality` (percent) down by `delivery.exportCompressionSteps`
 * until the size estimate is at most `delivery.maxImageFileSize` KB, fills `result` with the
 * first that fits and hands it over. Each attempt encodes the canvas afresh. When none fits, or
 * the native app does not take it, the store's `deliveryError` says why and the screen stays.
 * Resolves with whether it delivered; never rejects.
 */
export async function compressAndDeliver(
  dispatch: AppDispatch,
  canvas: HTMLCanvasElement,
  result: DeliveryResult,
  quality: number,
): Promise<boolean> {
  const { maxImageFileSize, exportCompressionSteps } = zelviaParams.delivery;
  const limitBytes = maxFileSizeBytes(maxImageFileSize);
  for (const attempt of qualitySequence(quality, exportCompressionSteps)) {
    const image = canvas.toDataURL('image/jpeg', attempt / 100);
    const estimate = estimateFileSize(image);
    if (estimate <= limitBytes) {
      result.image = image;
      result.logs.delivery.deliveredFileSize = roundFileSize(estimate);
      result.logs.delivery.exportCompressionPercent = attempt;
      if (!(await handOver(result))) {
        dispatch(setDeliveryError('notHandedOver'));
        return false;
      }
      finish(dispatch);
      return true;
    }
  }
  dispatch(setDeliveryError('tooLarge'));
  return false;
}
