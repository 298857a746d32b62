/*
 * Pins the pure decision rules behind a frame's verdict with tables of plain numbers, so no canvas
 * or face tracker is needed. Brightness, steadiness and edge gaps are each judged alone first; the
 * last suite then feeds such verdict words, with a face count, into the overall status. Most rows
 * sit on or one step beside a limit, so changing a strict comparison to an inclusive one fails a
 * named case.
 */
import { describe, expect, test } from 'vitest';
import { backgroundVerdict, faceVerdict, needsImageAdjustment } from '../../checks';
import { statusOf } from './verdicts';
import type { SideRecord, TransparentPixels } from '../../records';

/**
 * Shared by both brightness suites. The background's upper limit of 260 lies above 255, the top of
 * an 8-bit grey, so "too bright" needs a lower limit to be reachable.
 */
const options = {
  backgroundMaxVariance: 40,
  backgroundMaxDelta: 50,
  backgroundMaxBrightness: 260,
  backgroundMinBrightness: 140,
  faceMinBrightness: 85,
  faceMaxBrightness: 200,
};

const square = (averageGrey: number, variance = 0) => ({ averageGrey, variance });

describe('backgroundVerdict', () => {
  // Limits count as failures here: 140 is too dark, and a variance of 40 or a difference of 50 is
  // too unsteady. Brightness is judged on the rounded mean of both sides, so 140 and 141 give
  // 140.5, then 141, which passes.
  test.each([
    ['mean exactly at the lower bound is too dark', square(140), square(140), 'too dark'],
    ['one above the lower bound is ok', square(141), square(141), 'ok'],
    ['a mean of 140.5 rounds up to 141', square(140), square(141), 'ok'],
    ['a deviation of exactly 40 on the left', square(170, 40), square(170), 'too unsteady'],
    ['a deviation of exactly 40 on the right', square(170), square(170, 40), 'too unsteady'],
    ['a deviation of 39 passes', square(170, 39), square(170, 39), 'ok'],
    ['averages exactly 50 apart', square(150), square(200), 'too unsteady'],
    ['averages 49 apart pass', square(150), square(199), 'ok'],
    ['unsteady wins over too dark', square(0, 45), square(10), 'too unsteady'],
    [
      'the brightest grey is never too bright with the default bound',
      square(252),
      square(252),
      'ok',
    ],
  ])('%s', (_name, left, right, expected) => {
    expect(backgroundVerdict(left, right, options)).toBe(expected);
  });

  test('a lower bright bound makes a bright background too bright', () => {
    expect(
      backgroundVerdict(square(230), square(230), { ...options, backgroundMaxBrightness: 230 }),
    ).toBe('too bright');
  });
});

describe('faceVerdict', () => {
  // Unlike the background's limits, both face limits are themselves acceptable: 85 and 200 pass,
  // 84 and 201 do not.
  test.each([
    [84, 'too dark'],
    [85, 'ok'],
    [200, 'ok'],
    [201, 'too bright'],
  ])('average %i is %s', (grey, expected) => {
    expect(faceVerdict(grey, options)).toBe(expected);
  });
});

describe('needsImageAdjustment', () => {
  // Either field is an index or false for not found; since index 0 is a real find, a truthiness
  // test would misread it.
  const side = (transparentPixel: number | false, imagePosition: number | false): SideRecord => ({
    transparentPixel,
    imagePosition,
  });
  const sides = (
    top: SideRecord | false,
    left: SideRecord | false,
    right: SideRecord | false,
    bottom: SideRecord | false,
  ): TransparentPixels => ({ top, left, right, bottom });

  // Adjustment needs photo on every examined side and a gap on at least one.
  test.each([
    ['no side examined', sides(false, false, false, false), false],
    [
      'every side shows photo, one has a gap',
      sides(side(4, 8), side(false, 0), side(false, 4), side(false, 4)),
      true,
    ],
    [
      'index 0 counts as found',
      sides(side(0, 0), side(false, 0), side(false, 0), side(false, 0)),
      true,
    ],
    [
      'one side without photo',
      sides(side(4, 8), side(4, false), side(false, 4), side(false, 4)),
      false,
    ],
    [
      'photo everywhere and no gap',
      sides(side(false, 8), side(false, 8), side(false, 4), side(false, 4)),
      false,
    ],
    ['false sides are skipped', sides(side(12, 0), false, false, false), true],
  ])('%s', (_name, transparentPixels, expected) => {
    expect(needsImageAdjustment(transparentPixels)).toBe(expected);
  });
});

describe('statusOf', () => {
  // Transparency fails whatever the faces, and a count other than one fails only while detection
  // is on. Brightness problems merely ask for confirmation, as does a background that was not
  // judged (undefined).
  test.each([
    [true, 1, 'transparent', 'ok', 'ok', 'fail'],
    [false, 0, 'transparent', 'ok', 'ok', 'fail'],
    [true, 0, 'ok', 'ok', 'ok', 'fail'],
    [true, 2, 'ok', 'ok', 'ok', 'fail'],
    [true, 1, 'ok', 'ok', 'ok', 'ok'],
    [true, 1, 'ok', 'too dark', 'ok', 'confirm'],
    [true, 1, 'ok', 'ok', 'too unsteady', 'confirm'],
    [false, 3, 'ok', 'ok', 'ok', 'ok'],
    [false, 0, 'ok', 'ok', 'too bright', 'confirm'],
    [false, 0, 'ok', 'ok', undefined, 'confirm'],
  ] as const)(
    'detection %s, %i faces, %s, face %s, background %s gives %s',
    (faceDetection, facesAmount, transparency, face, background, expected) => {
      expect(statusOf({ transparency, facesAmount, face, background }, faceDetection)).toBe(
        expected,
      );
    },
  );
});
