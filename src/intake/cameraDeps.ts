import type { CaptureSettings } from '../config';
import { getCameraPlatform, getDeviceInfo } from '../platform';
import type { CameraPlatform, DeviceInfo } from '../platform';

/** What the camera steps work with: the page's part comes from the view, tests pass their own. */
export interface CameraDeps {
  camera: CameraPlatform;
  device: DeviceInfo;
  /** The session's capture settings; the steps only read them. */
  capture: CaptureSettings;
  /**
   * Puts the hidden video into the page, where iOS alone plays a camera video; the capture screen
   * passes its holder's. Without it the video stays out of the page.
   */
  attachHiddenVideo: (video: HTMLVideoElement) => void;
  /** Hears that the stream an open handed to the store ended by itself; nothing by default. */
  onStreamLost: () => void;
}

/** The deps a camera step works with: the page's camera and device and `capture`, unless given. */
export function resolveCameraDeps(
  capture: CaptureSettings,
  overrides: Partial<CameraDeps> = {},
): CameraDeps {
  return {
    camera: overrides.camera ?? getCameraPlatform(),
    device: overrides.device ?? getDeviceInfo(),
    capture: overrides.capture ?? capture,
    attachHiddenVideo: overrides.attachHiddenVideo ?? (() => undefined),
    onStreamLost: overrides.onStreamLost ?? (() => undefined),
  };
}
