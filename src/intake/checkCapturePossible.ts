import type { AppStep } from '../state';
import type { CameraEntry } from '../records';
import { buildCameraList, oldStyleFrontCamera } from './cameraList';
import { resolveCameraDeps, type CameraDeps } from './cameraDeps';
import { failureMessage, failureName } from './cameraFailure';
import { stopTracks } from './streamTracks';

/**
 * Finds out once whether the device can capture and which cameras to offer; always ends with
 * CAPTURE_POSSIBLE and then SET_DEVICES.
 */
export function checkCapturePossible(overrides?: Partial<CameraDeps>): AppStep<Promise<void>> {
  return async (dispatch, _getState, session) => {
    const { camera, device, capture } = resolveCameraDeps(session.params.capture, overrides);
    const report = (possible: boolean, devices: CameraEntry[]) => {
      dispatch({ type: 'CAPTURE_POSSIBLE', bool: possible });
      dispatch({ type: 'SET_DEVICES', devices });
    };

    // Checked for both kinds: a browser that withholds the camera does so whatever it offers.
    if (device.refusesCameraOnPlainHttp && camera.isPlainHttpPage()) {
      report(false, []);
      return;
    }

    if (camera.kind === 'oldStyle') {
      if (camera.hasOldStyleOpen) report(true, [oldStyleFrontCamera(capture.constraints)]);
      else report(false, []);
      return;
    }

    let enumerated: ReadonlyArray<{ kind: string }>;
    try {
      enumerated = await camera.enumerateDevices();
    } catch (error) {
      console.warn(`${failureName(error)}: ${failureMessage(error)}`);
      // Without an answer the root view would wait for ever; report no camera instead.
      report(false, []);
      return;
    }

    const listed = () => buildCameraList(enumerated, device.isMobile, capture.constraints);
    const { capturePossible } = listed();

    if (device.isIos && capturePossible) {
      try {
        // Opening once makes iOS ask for the permission now rather than on the capture screen.
        const probe = await camera.getUserMedia({ video: true });
        stopTracks(probe);
      } catch {
        report(false, []);
        return;
      }
      // Until the camera is allowed the browser lists one camera at most; now it lists them all.
      enumerated = await camera.enumerateDevices().catch(() => enumerated);
    }

    report(capturePossible, listed().cameraList);
  };
}
