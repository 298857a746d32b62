/*
 * Checks the traits `detectDevice` derives from a user-agent text and a touch-point count. Both
 * are passed in as arguments, so the results do not depend on the browser or machine running the
 * tests, and the cached `getDeviceInfo` is not involved. Each row names only the traits that
 * differ from a plain desktop browser, and `device` fills in the rest before the comparison.
 */
import { describe, expect, test } from 'vitest';
import { detectDevice, type DeviceInfo } from './device';

/**
 * The two Android texts differ in the word "Mobile", which the tablet's lacks. `macSafari` serves
 * two rows, since an iPad asking for desktop pages sends a Mac user agent.
 */
const ua = {
  iphone16:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Mobile/15E148 Safari/604.1',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/118.0.5993.69 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 15_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.3 Safari/605.1.15',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Safari/537.36',
  firefoxDesktop: 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0',
  firefoxOld: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:60.0) Gecko/20100101 Firefox/60.0',
  headlessChromium:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
  ie11: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
};

/**
 * The spread comes last so that a row's traits override these defaults.
 */
const device = (traits: Partial<DeviceInfo>): DeviceInfo => ({
  isMobile: false,
  isTablet: false,
  isIos: false,
  osVersion: '',
  refusesCameraOnPlainHttp: false,
  retriesOverconstrained: false,
  ...traits,
});

describe('detectDevice', () => {
  // The `macSafari` rows differ only in touch points. With 5 the device is taken for an iPad, and
  // its version comes from the browser, "16.3"; with 0 it stays a Mac and reports the system's
  // "10.15.7". The Firefox rows straddle version 68: 120 refuses the camera on plain HTTP and 60
  // does not, while both retry because that trait depends on the engine alone.
  test.each([
    [
      'iPhone Safari on iOS 16',
      ua.iphone16,
      0,
      { isMobile: true, isIos: true, osVersion: '16.1.2', refusesCameraOnPlainHttp: true },
    ],
    [
      'Chrome on an iPhone is still iOS',
      ua.iphoneChrome,
      0,
      { isMobile: true, isIos: true, osVersion: '17.0', refusesCameraOnPlainHttp: true },
    ],
    [
      'iPad',
      ua.ipad,
      5,
      {
        isMobile: true,
        isTablet: true,
        isIos: true,
        osVersion: '15.6',
        refusesCameraOnPlainHttp: true,
      },
    ],
    [
      'iPad asking for the desktop page',
      ua.macSafari,
      5,
      {
        isMobile: true,
        isTablet: true,
        isIos: true,
        osVersion: '16.3',
        refusesCameraOnPlainHttp: true,
      },
    ],
    ['Safari on a Mac', ua.macSafari, 0, { osVersion: '10.15.7', refusesCameraOnPlainHttp: true }],
    [
      'Android phone',
      ua.androidPhone,
      5,
      { isMobile: true, osVersion: '13', refusesCameraOnPlainHttp: true },
    ],
    [
      'Android tablet',
      ua.androidTablet,
      5,
      { isMobile: true, isTablet: true, osVersion: '12', refusesCameraOnPlainHttp: true },
    ],
    [
      'Firefox',
      ua.firefoxDesktop,
      0,
      { refusesCameraOnPlainHttp: true, retriesOverconstrained: true },
    ],
    [
      'Firefox before secure-only camera',
      ua.firefoxOld,
      0,
      { osVersion: 'NT 10.0', retriesOverconstrained: true },
    ],
    ['headless Chromium', ua.headlessChromium, 0, { refusesCameraOnPlainHttp: true }],
    ['Internet Explorer', ua.ie11, 0, { osVersion: 'NT 10.0' }],
  ])('%s', (_name, userAgent, touchPoints, traits) => {
    // Compares the whole record, so a trait that is wrongly true fails even in rows that do not
    // mention it.
    expect(detectDevice(userAgent, touchPoints)).toEqual(device(traits));
  });
});
