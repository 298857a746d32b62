import type { NativePhoto } from '../platform';
import { setSpinner, type AppStep } from '../state';
import { pickedImageText } from './imageText';
import { takeInImage } from './takeInImage';

/** Hands a picked or taken photo to the intake, under the busy overlay while it decodes. */
export function takeInPickedPhoto(photo: NativePhoto): AppStep<Promise<void>> {
  return (dispatch) => {
    // Raised only once the picker has answered, since a cancelled file chooser may never answer;
    // the intake lowers it at each of its ends.
    dispatch(setSpinner(true));
    return dispatch(takeInImage(pickedImageText(photo)));
  };
}
