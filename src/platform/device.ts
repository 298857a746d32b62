import Bowser from 'bowser';

/** What the widget needs to know about the device and browser it runs on. */
export interface DeviceInfo {
  /** A phone or a tablet: a back camera is listed and the mobile capture settings apply. */
  isMobile: boolean;
  isTablet: boolean;
  /** iPhone, iPad or iPod, whatever the browser. */
  isIos: boolean;
  /** The system version as dotted text ("16.1.2"), empty when unknown. */
  osVersion: string;
  /** The browser offers the camera only to secure pages. */
  refusesCameraOnPlainHttp: boolean;
  /** The browser refuses a frame-rate maximum the camera cannot meet instead of dropping frames. */
  retriesOverconstrained: boolean;
}

/** Firefox offers the camera only to secure pages from this version on. */
const firefoxSecureOnlyVersion = 68;

/** Reads the device traits from a user-agent text and the touch-point count. */
export function detectDevice(userAgent: string, maxTouchPoints = 0): DeviceInfo {
  const parser = Bowser.getParser(userAgent);
  const platformType = parser.getPlatformType(true);
  const engine = parser.getEngineName();
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  const desktopModeIpad = parser.getOSName() === 'macOS' && maxTouchPoints > 1;

  const isIos = parser.getOSName() === 'iOS' || desktopModeIpad;
  const isTablet = platformType === 'tablet' || desktopModeIpad;
  const isMobile = platformType === 'mobile' || isTablet;
  const osVersion = desktopModeIpad
    ? (parser.getBrowserVersion() ?? '')
    : (parser.getOSVersion() ?? '');

  const isGecko = engine === 'Gecko';
  const firefoxMajor = Number.parseInt(parser.getBrowserVersion() ?? '', 10);
  const refusesCameraOnPlainHttp =
    engine === 'Blink' ||
    engine === 'WebKit' ||
    (isGecko && firefoxMajor >= firefoxSecureOnlyVersion);

  return {
    isMobile,
    isTablet,
    isIos,
    osVersion,
    refusesCameraOnPlainHttp,
    retriesOverconstrained: isGecko,
  };
}

let pageDevice: DeviceInfo | undefined;

/** The traits of the device this page runs on, read once. */
export function getDeviceInfo(): DeviceInfo {
  pageDevice ??= detectDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  return pageDevice;
}
