import type { ZelviaParams } from '../config';
import { decodeImage, type DecodedImage, type DecodeOutcome } from '../platform';
import { createTransition } from '../stage';
import type { Transition } from '../records';
import {
  addLog,
  setScreen,
  setSpinner,
  setUploadStatus,
  storedPhoto,
  type AppStep,
} from '../state';
import type { StoredPhoto, UploadRefusal } from '../records';
import { autoFramedTransition } from './autoFrame';
import { downscaleSize } from './downscale';
import { imageTextBytes } from './imageText';
import { refuseIntake, type IntakeSource } from './intakeEnds';
import { storedPhotoJpegQuality } from './jpegQuality';
import { exceedsAspectLimit, isBelowFrame } from './uploadChecks';

type IntakeOutcome = { refusal: UploadRefusal } | { photo: StoredPhoto };

async function storeDecoded(
  params: ZelviaParams,
  image: DecodedImage,
  transition?: Transition,
): Promise<IntakeOutcome> {
  const { width, height } = image;
  const { canvasWidth, canvasHeight, maxCanvasContentMultiplier } = params;
  if (exceedsAspectLimit(width, height)) return { refusal: 'uploadRatioError' };
  if (isBelowFrame(width, height, canvasWidth, canvasHeight)) return { refusal: 'failed' };

  const target = downscaleSize(
    width,
    height,
    canvasWidth,
    canvasHeight,
    maxCanvasContentMultiplier,
  ) ?? { width, height, drawWidth: width, drawHeight: height };
  const src = await image.toJpegDataUrl(target, storedPhotoJpegQuality);
  if (src === null) return { refusal: 'invalid' };

  return {
    photo: {
      source: 'upload',
      src,
      transition: transition
        ? { ...transition }
        : createTransition(
            canvasWidth,
            canvasHeight,
            target.width,
            target.height,
            params.edit.maxAllowedZoom,
          ),
    },
  };
}

/** The decode of `source`; null means the image text holds no image file. */
function decodeSource(source: IntakeSource): Promise<DecodeOutcome | null> {
  if ('file' in source) return decodeImage(source.file);
  const bytes = imageTextBytes(source.text);
  return bytes ? decodeImage(bytes) : Promise.resolve(null);
}

/** Decodes, checks and encodes. */
async function intake(
  params: ZelviaParams,
  source: IntakeSource,
  transition?: Transition,
): Promise<IntakeOutcome> {
  const decoded = await decodeSource(source);
  if (decoded?.status !== 'decoded') return { refusal: 'invalid' };
  try {
    return await storeDecoded(params, decoded.image, transition);
  } finally {
    decoded.image.close();
  }
}

/**
 * The intake of one image whose size estimate has passed: decodes it, checks its proportions and
 * size, scales a very large image down, fits it into the frame (or places it on its face) and
 * stores it, then opens the editor or, when asked, the preview. Refusals end with the refusal
 * status and the spinner lowered. A photo whose session has ended before it is ready is dropped.
 * The returned promise settles when the outcome has been dispatched or dropped; it never rejects.
 */
export function storeImage(
  source: IntakeSource,
  transition: Transition | undefined,
  preview: boolean,
): AppStep<Promise<void>> {
  return (dispatch, _getState, session) => {
    const { params } = session;
    return intake(params, source, transition)
      .catch((): IntakeOutcome => ({ refusal: 'invalid' }))
      .then(async (outcome) => {
        if (session.ended) return;
        if ('refusal' in outcome) {
          refuseIntake(dispatch, outcome.refusal);
          return;
        }
        // A host's placement is kept as it is; only a fitted photo is placed on its face.
        const framed =
          params.edit.autoFrame && !transition
            ? await autoFramedTransition(session, outcome.photo)
            : null;
        if (session.ended) return;
        dispatch(setSpinner(false));
        dispatch(setUploadStatus('succeeded'));
        if (framed) dispatch(addLog('Upload: Photo placed on the found face'));
        dispatch(storedPhoto(framed ? { ...outcome.photo, transition: framed } : outcome.photo));
        dispatch(setScreen(preview ? 'preview' : 'editor'));
      });
  };
}
