import { zelviaParams } from '../config';
import type { DeliveryResult } from '../records';
import { postNotice, widgetClosed } from '../services';
import { resetSession, setDeliveryError, setScreen, type AppDispatch } from '../state';
import { estimateFileSize, maxFileSizeBytes, qualitySequence, roundFileSize } from './compression';

/** Gives the record to the host's callback, or to the console when the host set none. */
function handOver(result: DeliveryResult): void {
  const callback = zelviaParams.callbackFunction;
  if (!callback) {
    console.log('delivered', result);
    return;
  }
  try {
    // The host owns the record now; what it returns, a promise included, is not ours to await.
    callback(result);
  } catch (error) {
    // The host has the record; its own failure must not keep the widget from finishing.
    console.warn('delivery: callbackFunction threw', error);
  }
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
 * first that fits and hands it over. Each attempt encodes the canvas afresh. When none fits,
 * nothing is handed over and the store's `deliveryError` is set. Returns whether it delivered.
 */
export function compressAndDeliver(
  dispatch: AppDispatch,
  canvas: HTMLCanvasElement,
  result: DeliveryResult,
  quality: number,
): boolean {
  const { maxImageFileSize, exportCompressionSteps } = zelviaParams.delivery;
  const limitBytes = maxFileSizeBytes(maxImageFileSize);
  for (const attempt of qualitySequence(quality, exportCompressionSteps)) {
    const image = canvas.toDataURL('image/jpeg', attempt / 100);
    const estimate = estimateFileSize(image);
    if (estimate <= limitBytes) {
      result.image = image;
      result.logs.delivery.deliveredFileSize = roundFileSize(estimate);
      result.logs.delivery.exportCompressionPercent = attempt;
      handOver(result);
      finish(dispatch);
      return true;
    }
  }
  dispatch(setDeliveryError(true));
  return false;
}
