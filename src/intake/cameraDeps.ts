import { zelviaParams } from '../config';
import type { CaptureSettings } from '../config';
import { getCameraPlatform, getDeviceInfo } from '../platform';
import type { CameraPlatform, DeviceInfo } from '../platform';

/** What the camera steps work with; tests hand in their own pieces. */
export interface CameraDeps {
  camera: CameraPlatform;
  device: DeviceInfo;
  /** The live capture settings, whose constraint records the entries share. */
  capture: CaptureSettings;
}

export function resolveCameraDeps(overrides: Partial<CameraDeps> = {}): CameraDeps {
  return {
    camera: overrides.camera ?? getCameraPlatform(),
    device: overrides.device ?? getDeviceInfo(),
    capture: overrides.capture ?? zelviaParams.capture,
  };
}
