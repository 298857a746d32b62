import { zelviaParams } from '../config';
import { decodeImage, type DecodedImage } from '../platform';
import { createTransition } from '../stage';
import type { Transition } from '../records';
import { setScreen, setSpinner, setUploadStatus, storedPhoto, type AppStep } from '../state';
import type { StoredPhoto, UploadRefusal } from '../records';
import { downscaleSize } from './downscale';
import { imageTextBytes } from './imageText';
import { exceedsAspectLimit, exceedsMaxFileSize, isBelowFrame } from './uploadChecks';

/** JPEG quality of the stored photo, the browsers' own default for canvas exports. */
export const storedPhotoJpegQuality = 0.92;

type IntakeOutcome = { refusal: UploadRefusal } | { photo: StoredPhoto };

async function storeDecoded(image: DecodedImage, transition?: Transition): Promise<IntakeOutcome> {
  const { width, height } = image;
  const { canvasWidth, canvasHeight, maxCanvasContentMultiplier } = zelviaParams;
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
            zelviaParams.edit.maxAllowedZoom,
          ),
    },
  };
}

async function intake(image: string, transition?: Transition): Promise<IntakeOutcome> {
  const bytes = imageTextBytes(image);
  if (!bytes) return { refusal: 'invalid' };
  const decoded = await decodeImage(bytes);
  if (decoded.status !== 'decoded') return { refusal: 'invalid' };
  try {
    return await storeDecoded(decoded.image, transition);
  } finally {
    decoded.image.close();
  }
}

/**
 * Takes an image text in: checks its size at once, decodes it, checks its proportions and size,
 * scales a very large image down, fits it into the frame and stores it, then opens the editor or,
 * when asked, the preview. Refusals end with the refusal status and the spinner lowered. The
 * returned promise settles when the outcome has been dispatched; it never rejects.
 */
export function takeInImage(
  image: string,
  transition?: Transition,
  preview = false,
): AppStep<Promise<void>> {
  return (dispatch) => {
    const refuse = (refusal: UploadRefusal): void => {
      dispatch(setUploadStatus(refusal));
      dispatch(setSpinner(false));
    };
    if (exceedsMaxFileSize(image.length, zelviaParams.upload.maxFileSize)) {
      refuse('maxSizeError');
      return Promise.resolve();
    }
    return intake(image, transition)
      .catch((): IntakeOutcome => ({ refusal: 'invalid' }))
      .then((outcome) => {
        if ('refusal' in outcome) {
          refuse(outcome.refusal);
          return;
        }
        dispatch(setSpinner(false));
        dispatch(setUploadStatus('succeeded'));
        dispatch(storedPhoto(outcome.photo));
        dispatch(setScreen(preview ? 'preview' : 'editor'));
      });
  };
}
