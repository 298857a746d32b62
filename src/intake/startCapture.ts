import { bootstrapFaceTracker } from '../analysis';
import { getNativeBridge } from '../services';
import { setScreen, type AppStep } from '../state';
import { takeInPickedPhoto } from './takeInPickedPhoto';

/**
 * Starts taking a photo: on a web page the capture screen does it; inside the native app the
 * phone's camera takes it and the intake takes it in. A cancelled camera changes nothing.
 */
export function startCapture(): AppStep<Promise<void>> {
  return async (dispatch, _getState, session) => {
    try {
      const bridge = getNativeBridge();
      if (!bridge.isNativePlatform()) {
        dispatch(setScreen('capture'));
        return;
      }
      bootstrapFaceTracker(session);
      const photo = await bridge.getPhoto('camera');
      if (photo) await dispatch(takeInPickedPhoto(photo));
    } catch {
      // A camera call that fails ends as silently as a cancelled one.
    }
  };
}
