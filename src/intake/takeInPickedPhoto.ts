import type { NativePhoto } from '../platform';
import { setSpinner, type AppStep } from '../state';
import { pickedImageText, pickedImageTextLength } from './imageText';
import { takeInImage, takeInImageFile } from './takeInImage';

/**
 * Hands a picked or taken photo to the intake, under the busy overlay while it decodes: the
 * plugin's Base64 text as its image text, a file picked on a web page as it is.
 */
export function takeInPickedPhoto(photo: NativePhoto): AppStep<Promise<void>> {
  return (dispatch) => {
    // Raised only once the picker has answered, since a cancelled file chooser may never answer;
    // the intake lowers it at each of its ends.
    dispatch(setSpinner(true));
    if ('file' in photo) {
      const length = pickedImageTextLength(photo.format, photo.file.size);
      return dispatch(takeInImageFile(photo.file, length));
    }
    return dispatch(takeInImage(pickedImageText(photo)));
  };
}
