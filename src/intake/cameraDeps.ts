import { zelviaParams } from '../config';
import type { CaptureSettings } from '../config';
import { getCameraPlatform, getDeviceInfo } from '../platform';
import type { CameraPlatform, DeviceInfo } from '../platform';

/** What the camera steps work with: the page's part comes from the view, tests pass their own. */
export interface CameraDeps {
  camera: CameraPlatform;
  device: DeviceInfo;
  /** The live capture settings; the steps only read them. */
  capture: CaptureSettings;
  /**
   * Puts the hidden video into the page, where iOS alone plays a camera video; the capture screen
   * passes its holder's. Without it the video stays out of the page.
   */
  attachHiddenVideo: (video: HTMLVideoElement) => void;
  /** Hears that the stream an open handed to the store ended by itself; nothing by default. */
  onStreamLost: () => void;
}

export function resolveCameraDeps(overrides: Partial<CameraDeps> = {}): CameraDeps {
  return {
    camera: overrides.camera ?? getCameraPlatform(),
    device: overrides.device ?? getDeviceInfo(),
    capture: overrides.capture ?? zelviaParams.capture,
    attachHiddenVideo: overrides.attachHiddenVideo ?? (() => undefined),
    onStreamLost: overrides.onStreamLost ?? (() => undefined),
  };
}
