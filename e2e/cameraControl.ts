import type { Page } from '@playwright/test';
import { recordStreams } from './helpers';

/**
 * What the page does with each of its next camera opens, in turn: go ahead, wait until the test
 * releases it and go ahead, fail, or wait and then fail.
 */
export type OpenRule = 'open' | 'hold' | 'fail' | 'holdThenFail';

interface OpenControlWindow extends Window {
  __openRules: OpenRule[];
  __heldOpens: (() => void)[];
  __streams: MediaStream[];
}

/** A phone's browser, as the widget's device detector reads it. */
export const phone =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** Records the page's streams and lets the test decide how its next opens answer. */
export async function controlOpens(page: Page): Promise<void> {
  await recordStreams(page);
  await page.addInitScript(() => {
    const control = window as unknown as OpenControlWindow;
    control.__openRules = [];
    control.__heldOpens = [];
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const rule = control.__openRules.shift() ?? 'open';
      if (rule === 'hold' || rule === 'holdThenFail') {
        await new Promise<void>((resolve) => control.__heldOpens.push(resolve));
      }
      if (rule === 'fail' || rule === 'holdThenFail') {
        throw new DOMException('Could not start video source', 'NotReadableError');
      }
      return open(constraints);
    };
  });
}

/** Adds rules for the next opens. */
export function nextOpens(page: Page, rules: OpenRule[]): Promise<void> {
  return page.evaluate((next) => {
    (window as unknown as OpenControlWindow).__openRules.push(...next);
  }, rules);
}

/** Lets every held open go on. */
export function releaseOpens(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as OpenControlWindow).__heldOpens.splice(0).forEach((go) => go());
  });
}

/** What the browser does when another app takes the camera: the track ends and says so. */
export function takeCameraAway(page: Page): Promise<void> {
  return page.evaluate(() => {
    const { __streams } = window as unknown as OpenControlWindow;
    for (const track of __streams.flatMap((stream) => stream.getVideoTracks())) {
      if (track.readyState !== 'live') continue;
      track.stop();
      track.dispatchEvent(new Event('ended'));
    }
  });
}

/** The capture screen's text in place of the live picture. */
export const placeholder = (page: Page) => page.locator('#capture-screen .please-wait');
/** The capture screen's live picture. */
export const liveCanvas = (page: Page) => page.locator('#capture-screen #previewCanvas');
