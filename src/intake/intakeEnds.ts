import type { UploadRefusal } from '../records';
import { setSpinner, setUploadStatus, type AppDispatch } from '../state';

/** What an intake takes in: an image text, or a picked file decoded as it is. */
export type IntakeSource = { text: string } | { file: Blob };

/** Ends an intake with `refusal`: the status tells why, and the busy overlay comes down. */
export function refuseIntake(dispatch: AppDispatch, refusal: UploadRefusal): void {
  dispatch(setUploadStatus(refusal));
  dispatch(setSpinner(false));
}
