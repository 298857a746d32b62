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
import { storedPhotoJpegQuality } from './jpegQuality';
import { exceedsAspectLimit, exceedsMaxFileSize, isBelowFrame } from './uploadChecks';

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

/** Decodes, checks and encodes; null from `decode` means the input holds no image file. */
async function intake(
  params: ZelviaParams,
  decode: () => Promise<DecodeOutcome | null>,
  transition?: Transition,
): Promise<IntakeOutcome> {
  const decoded = await decode();
  if (decoded?.status !== 'decoded') return { refusal: 'invalid' };
  try {
    return await storeDecoded(params, decoded.image, transition);
  } finally {
    decoded.image.close();
  }
}

/**
 * The intake of one image: the size estimate from the length of its image text, at once, then
 * the decode and the rest. Refusals end with the refusal status and the spinner lowered. A photo
 * whose session has ended before it is ready is dropped. The returned promise settles when the
 * outcome has been dispatched or dropped; it never rejects.
 */
function intakeStep(
  imageTextLength: number,
  decode: () => Promise<DecodeOutcome | null>,
  transition: Transition | undefined,
  preview: boolean,
): AppStep<Promise<void>> {
  return (dispatch, _getState, session) => {
    const { params } = session;
    const refuse = (refusal: UploadRefusal): void => {
      dispatch(setUploadStatus(refusal));
      dispatch(setSpinner(false));
    };
    if (exceedsMaxFileSize(imageTextLength, params.upload.maxFileSize)) {
      refuse('maxSizeError');
      return Promise.resolve();
    }
    return intake(params, decode, transition)
      .catch((): IntakeOutcome => ({ refusal: 'invalid' }))
      .then(async (outcome) => {
        if (session.ended) return;
        if ('refusal' in outcome) {
          refuse(outcome.refusal);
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

/**
 * Takes an image text in: checks its size at once, decodes it, checks its proportions and size,
 * scales a very large image down, fits it into the frame and stores it, then opens the editor or,
 * when asked, the preview.
 */
export function takeInImage(
  image: string,
  transition?: Transition,
  preview = false,
): AppStep<Promise<void>> {
  return intakeStep(
    image.length,
    async () => {
      const bytes = imageTextBytes(image);
      return bytes ? decodeImage(bytes) : null;
    },
    transition,
    preview,
  );
}

/**
 * Takes an image file in as `takeInImage` takes an image text, decoding the file itself.
 * `imageTextLength` is the length the file's image text would have, for the size estimate.
 */
export function takeInImageFile(file: Blob, imageTextLength: number): AppStep<Promise<void>> {
  return intakeStep(imageTextLength, () => decodeImage(file), undefined, false);
}
