import type { Transition } from '../records';
import type { AppStep } from '../state';
import { refuseIntake, type IntakeSource } from './intakeEnds';
import { withPhotoIntake } from './photoIntakeLoader';
import { exceedsMaxFileSize } from './uploadChecks';

/**
 * The intake of one image: the size estimate from the length of its image text, at once, then
 * the rest in the photo intake's chunk. The returned promise settles when the outcome has been
 * dispatched or dropped; it never rejects.
 */
function intakeStep(
  imageTextLength: number,
  source: IntakeSource,
  transition: Transition | undefined,
  preview: boolean,
): AppStep<Promise<void>> {
  const rest = withPhotoIntake((photoIntake) =>
    photoIntake.storeImage(source, transition, preview),
  );
  return (dispatch, getState, session) => {
    if (exceedsMaxFileSize(imageTextLength, session.params.upload.maxFileSize)) {
      refuseIntake(dispatch, 'maxSizeError');
      return Promise.resolve();
    }
    return rest(dispatch, getState, session);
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
  return intakeStep(image.length, { text: image }, transition, preview);
}

/**
 * Takes an image file in as `takeInImage` takes an image text, decoding the file itself.
 * `imageTextLength` is the length the file's image text would have, for the size estimate.
 */
export function takeInImageFile(file: Blob, imageTextLength: number): AppStep<Promise<void>> {
  return intakeStep(imageTextLength, { file }, undefined, false);
}
