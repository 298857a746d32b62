import type { DeliveryResult } from '../records';
import { getNativeBridge } from '../services';
import { setDeliveryError, setScreen, type AppDispatch, type Session } from '../state';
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
async function handOver(session: Session, result: DeliveryResult): Promise<boolean> {
  const callback = session.params.callbackFunction;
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
 * The end takes the widget's views down and lets go of what the session holds; the host keeps
 * the only reference to the photo. A session that the host ended or replaced during its callback
 * (a restart for the next person) changes nothing more, but still tells of the delivery.
 */
function finish(session: Session, dispatch: AppDispatch): void {
  const { successScreenEnabled, destroyAfterDelivery } = session.params.screenSettings;
  if (!session.ended && successScreenEnabled) dispatch(setScreen('success'));
  else if (!session.ended && destroyAfterDelivery) session.end();
  session.notify({ source: 'SDK', screen: 'delivered' });
}

/**
 * Encodes `canvas` as JPEG from `quality` (percent) down by `delivery.exportCompressionSteps`
 * until the size estimate is at most `delivery.maxImageFileSize` KB, fills `result` with the
 * first that fits and hands it over. Each attempt encodes the canvas afresh. When none fits, or
 * the native app does not take it, the store's `deliveryError` says why and the screen stays.
 * A session that has ended by the time of the hand-over hands nothing over and tells nothing.
 * Resolves with whether it delivered; never rejects.
 */
export async function compressAndDeliver(
  session: Session,
  dispatch: AppDispatch,
  canvas: HTMLCanvasElement,
  result: DeliveryResult,
  quality: number,
): Promise<boolean> {
  const { maxImageFileSize, exportCompressionSteps } = session.params.delivery;
  const limitBytes = maxFileSizeBytes(maxImageFileSize);
  for (const attempt of qualitySequence(quality, exportCompressionSteps)) {
    const image = canvas.toDataURL('image/jpeg', attempt / 100);
    const estimate = estimateFileSize(image);
    if (estimate <= limitBytes) {
      result.image = image;
      result.logs.delivery.deliveredFileSize = roundFileSize(estimate);
      result.logs.delivery.exportCompressionPercent = attempt;
      if (session.ended) return false;
      if (!(await handOver(session, result))) {
        dispatch(setDeliveryError('notHandedOver'));
        return false;
      }
      finish(session, dispatch);
      return true;
    }
  }
  dispatch(setDeliveryError('tooLarge'));
  return false;
}
