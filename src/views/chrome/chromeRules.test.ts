/*
 * Checks the pure rules behind the header, footer and refusal popup as tables of inputs and
 * expected results. No component is rendered and no store is needed, because each rule depends on
 * its arguments alone.
 */
import { describe, expect, test } from 'vitest';
import type { UploadStatus } from '../../records';
import {
  buttonClass,
  closeButtonClass,
  footerMaxWidth,
  getErrorMessage,
  isUploadRefusal,
} from './chromeRules';

describe('closeButtonClass', () => {
  // Being on the web or switched off wins over the screen name; only after that does 'start'
  // choose its own class.
  test.each([
    ['web', true, undefined, null],
    ['web', true, 'start', null],
    ['ios', false, undefined, null],
    ['android', false, 'start', null],
    ['ios', true, undefined, 'zelvia-header-close-button'],
    ['android', true, 'capture', 'zelvia-header-close-button'],
    ['ios', true, 'start', 'zelvia-header-close-button-start'],
  ])('platform %s, enabled %s, screen %s', (platform, enabled, screen, expected) => {
    expect(closeButtonClass(platform, enabled, screen)).toBe(expected);
  });
});

describe('footerMaxWidth', () => {
  // A flexible footer has no limit even when a width of 500 is required. A required width of 0
  // counts as not given, so the canvas width 373 applies.
  test.each([
    [true, 500, 373, undefined],
    [true, undefined, 373, undefined],
    [false, 433, 373, 433],
    [undefined, 433, 373, 433],
    [undefined, 0, 373, 373],
    [undefined, undefined, 400, 400],
  ])('flexible %s, required %s, canvas %i', (flexible, required, canvas, expected) => {
    expect(footerMaxWidth(flexible, required, canvas)).toBe(expected);
  });
});

// An empty style gives the same class as a missing one, with no trailing space.
test.each([
  [{}, 'zelvia-button'],
  [{ style: '' }, 'zelvia-button'],
  [{ style: 'zelvia-upload-photo' }, 'zelvia-button zelvia-upload-photo'],
])('button with %o has class %s', (entry, expected) => {
  expect(buttonClass(entry)).toBe(expected);
});

describe('refusal popup', () => {
  const frame = { canvasWidth: 400, canvasHeight: 500 };

  // 'progress' is not a refusal; it stands here for the statuses that fall through to the general
  // message with the frame's size.
  test.each<[UploadStatus, string, Record<string, number> | undefined]>([
    ['invalid', 'uploadErrorInvalid', undefined],
    ['maxSizeError', 'uploadFileSizeError', undefined],
    ['uploadRatioError', 'uploadRatioError', undefined],
    ['failed', 'uploadErrorBody', { width: 400, height: 500 }],
    ['progress', 'uploadErrorBody', { width: 400, height: 500 }],
  ])('status %s shows %s', (status, key, values) => {
    // A message without placeholders is expected as the key alone.
    expect(getErrorMessage(status, frame)).toEqual(values ? { key, values } : { key });
  });

  test.each<[UploadStatus, boolean]>([
    ['failed', true],
    ['invalid', true],
    ['maxSizeError', true],
    ['uploadRatioError', true],
    ['succeeded', false],
    ['progress', false],
    [false, false],
  ])('status %s opens the popup: %s', (status, shown) => {
    expect(isUploadRefusal(status)).toBe(shown);
  });
});
