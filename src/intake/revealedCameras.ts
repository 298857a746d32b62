import type { AppStep } from '../state';
import { buildCameraList } from './cameraList';
import { resolveCameraDeps, type CameraDeps } from './cameraDeps';

/**
 * Adds the back entry to a mobile device's one-entry list once the browser shows a second camera:
 * until the camera is allowed, browsers list at most one camera, so the check at start may have
 * seen one of two. The entry already listed stays as it is.
 */
export function addRevealedCameras(overrides?: Partial<CameraDeps>): AppStep<Promise<void>> {
  return async (dispatch, getState, session) => {
    const { camera, device, capture } = resolveCameraDeps(session.params.capture, overrides);
    const onlyOne = () => {
      const listed = getState().mediaDevices;
      return listed?.length === 1 && !listed[0].oldStyle ? listed[0] : null;
    };
    if (camera.kind !== 'current' || !device.isMobile || !onlyOne()) return;
    let devices: ReadonlyArray<{ kind: string }>;
    try {
      devices = await camera.enumerateDevices();
    } catch {
      return;
    }
    const [, back] = buildCameraList(devices, true, capture.constraints).cameraList;
    const front = onlyOne();
    if (back && front) dispatch({ type: 'SET_DEVICES', devices: [front, back] });
  };
}
