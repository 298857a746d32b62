import { copyPlain, type ZelviaParams } from '../config';
import { createCanvas } from '../platform';
import type {
  DeliveryResult,
  FaceGeometryRecord,
  FilterValues,
  LogEntry,
  StoredPhoto,
} from '../records';
import { CanvasStage, decodedPhoto, stageFilterValues } from '../stage';
import {
  addDeliveryLog,
  setDeliveryError,
  setDeliveryRunning,
  type AppDispatch,
  type AppStep,
} from '../state';
import { compressAndDeliver } from './compressAndDeliver';
import { maxFileSizeBytes, startQuality } from './compression';
import { whitenTransparentCanvas } from './whiteBackground';

/** The stage canvas at the delivery size, or the stage canvas itself when the sizes agree. */
function outputCanvas(
  dispatch: AppDispatch,
  stageCanvas: HTMLCanvasElement,
  params: ZelviaParams,
): HTMLCanvasElement {
  const { imageDeliveryWidth: width, imageDeliveryHeight: height } = params.delivery;
  if (width === stageCanvas.width && height === stageCanvas.height) return stageCanvas;
  const canvas = createCanvas(width, height);
  dispatch(
    addDeliveryLog(
      `Preview image resized for deliver (from ${stageCanvas.width}x${stageCanvas.height}px to ${canvas.width}x${canvas.height}px)`,
    ),
  );
  const context = canvas.getContext('2d');
  if (context) {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(stageCanvas, 0, 0, canvas.width, canvas.height);
  }
  return canvas;
}

/** The person's steps of the whole session, in order: the log without the deliveries' entries. */
function personsSteps(log: readonly LogEntry[]): LogEntry[] {
  return log
    .filter((entry) => !entry.byDelivery)
    .map(({ message, messageType }) => ({ message, messageType }));
}

function resultRecord(
  params: ZelviaParams,
  photo: StoredPhoto,
  filterValues: FilterValues,
  userFlow: DeliveryResult['logs']['userFlow'],
  faceGeometry: FaceGeometryRecord | undefined,
): DeliveryResult {
  const filters = stageFilterValues(filterValues);
  const result: DeliveryResult = {
    image: '',
    source: photo.source,
    // Copies: the record is the host's, and must not reach back into the store.
    logs: {
      userFlow: personsSteps(userFlow),
      delivery: {
        brightnessEnhancement: filters.brightness,
        contrastEnhancement: filters.contrast,
        sharpnessEnhancement: filters.sharpness,
        maxImageFileSize: maxFileSizeBytes(params.delivery.maxImageFileSize),
        deliveredFileSize: 0,
        exportCompressionPercent: 0,
      },
      transitions: copyPlain(photo.transition),
    },
  };
  if (params.handler === 'KALVO_UI') result.originalImage = photo.src;
  // With the geometry checks on, the host learns why a frame was a warning.
  if (params.analysisOptions.faceGeometry.enabled && faceGeometry) {
    result.faceGeometry = copyPlain(faceGeometry);
  }
  return result;
}

/**
 * Renders the stored photo once more on an off-screen stage with the store's filter values,
 * scales it to the delivery size and hands it to the host through `compressAndDeliver`. The
 * store is read once, here. A delivery whose session ends before the hand-over hands nothing
 * over. The promise settles when the request has ended (handed over, too large, not decodable,
 * or dropped) and never rejects; nothing needs to await it.
 */
export function doDelivery(): AppStep<Promise<void>> {
  return (dispatch, getState, session) => {
    const { params } = session;
    const { storedPhoto: photo, imageFilters, logs, analysisResults, delivering } = getState();
    if (delivering) {
      console.debug('delivery: one is running already; this request is ignored');
      return Promise.resolve();
    }
    const faceGeometry =
      'faceGeometry' in analysisResults ? analysisResults.faceGeometry : undefined;
    dispatch(setDeliveryError(false));
    if (!photo) {
      console.warn('delivery: there is no stored photo to deliver');
      return Promise.resolve();
    }
    dispatch(setDeliveryRunning(true));
    return decodedPhoto(session, photo.src)
      .then(async (image) => {
        if (session.ended) return;
        if (!image) {
          console.warn('delivery: the stored photo could not be decoded');
          return;
        }
        // Off screen, with the store's filter values; it never analyses.
        const stage = new CanvasStage({
          settings: params,
          source: image,
          transition: photo.transition,
          frameRate: params.edit.previewFrameRate,
          filters: () => imageFilters,
        });
        stage.renderOnce();
        const canvas = outputCanvas(dispatch, stage.canvas, params);
        if (params.handler === 'KALVO_CENTER') whitenTransparentCanvas(canvas);
        await compressAndDeliver(
          session,
          dispatch,
          canvas,
          resultRecord(params, photo, imageFilters, logs, faceGeometry),
          startQuality,
        );
      })
      .catch((error: unknown) => {
        // Only a broken configuration gets here (a zero-sized delivery canvas, say).
        console.warn('delivery: the request failed', error);
      })
      .finally(() => dispatch(setDeliveryRunning(false)));
  };
}
