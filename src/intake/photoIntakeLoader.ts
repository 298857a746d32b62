import { setSpinner, type AppStep } from '../state';
import { loadedOnce } from './loadedOnce';

/**
 * What taking a photo in needs beyond the first screen (decoding, fitting, auto-framing and the
 * stage it draws with), in a chunk of its own.
 */
const loadPhotoIntake = loadedOnce(() => import('./photoIntake'));
// Once widget.js has run, so the start-up goes first and a picked photo rarely waits.
setTimeout(() => loadPhotoIntake().catch(() => undefined), 0);

/** Settles once the photo intake's chunk has been fetched, whether it loaded or not. */
export function photoIntakeFetched(): Promise<void> {
  return loadPhotoIntake().then(
    () => undefined,
    () => undefined,
  );
}

type PhotoIntake = Awaited<ReturnType<typeof loadPhotoIntake>>;

/**
 * Runs `step` once the photo intake has loaded. A session that has ended by then drops it; a
 * chunk that cannot load ends the intake as silently as a failed pick, the busy overlay lowered.
 * The returned promise never rejects.
 */
export function withPhotoIntake(
  step: (intake: PhotoIntake) => AppStep<Promise<void>>,
): AppStep<Promise<void>> {
  return (dispatch, getState, session) =>
    loadPhotoIntake().then(
      (intake) => (session.ended ? undefined : step(intake)(dispatch, getState, session)),
      () => {
        if (!session.ended) dispatch(setSpinner(false));
      },
    );
}

/**
 * Lets go of what the stage's filter still holds of the last frame it filtered, once the chunk
 * that brings the stage is there: a session that ends leaves none of its photo in what every
 * stage shares.
 */
export function releaseFilterScratch(): void {
  loadPhotoIntake().then(
    (intake) => intake.releaseFilterScratch(),
    () => undefined,
  );
}
