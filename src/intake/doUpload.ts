import { bootstrapFaceTracker } from '../analysis';
import { getNativeBridge } from '../services';
import { setUploadStatus, type AppStep } from '../state';
import { takeInPickedPhoto } from './takeInPickedPhoto';

/** Lets the person pick a library photo and takes it in; a cancelled pick ends with nothing more. */
export function doUpload(): AppStep<Promise<void>> {
  return async (dispatch, _getState, session) => {
    dispatch(setUploadStatus('progress'));
    try {
      const bridge = getNativeBridge();
      if (!bridge.isNativePlatform()) bootstrapFaceTracker(session);
      const photo = await bridge.getPhoto('library');
      if (photo) await dispatch(takeInPickedPhoto(photo));
    } catch {
      // A pick that fails ends as silently as a cancelled one.
    }
  };
}
