/*
 * Pins the three upload checks with values close to their thresholds, so that a changed constant,
 * rounding step or comparison flips a row.
 */
import { describe, expect, test } from 'vitest';
import { exceedsAspectLimit, exceedsMaxFileSize, isBelowFrame } from './uploadChecks';

describe('size estimate', () => {
  // At 6990655 characters the estimate is about 5242878 bytes, just under 5 × 1048576 = 5242880;
  // one more character starts a new group of three and lands just above. Length 22 is the assumed
  // header alone, so it estimates to 0, which does not exceed a limit of 0.
  test.each([
    { length: 6990655, max: 5, refused: false },
    { length: 6990656, max: 5, refused: true },
    { length: 6990656, max: '5', refused: true },
    { length: 6990656, max: '5.5', refused: false },
    { length: 50_000_000, max: '', refused: false },
    { length: 22, max: 0, refused: false },
    { length: 23, max: 0, refused: true },
  ])(
    'a text of $length characters against $max MB: refused $refused',
    ({ length, max, refused }) => {
      expect(exceedsMaxFileSize(length, max)).toBe(refused);
    },
  );
});

describe('aspect check', () => {
  // 1833 × 1000 gives a = 16 and b = 9, and 144 > 144 is false; 1834 × 1000 rounds a up to 17, and
  // 153 > 144 refuses it.
  test.each([
    [1920, 1080, false],
    [1080, 1920, false],
    [1833, 1000, false],
    [1000, 1833, false],
    [1834, 1000, true],
    [1000, 1834, true],
    [2000, 1000, true],
    [1000, 2000, true],
    [1000, 1000, false],
    [4000, 3000, false],
    [3000, 4000, false],
    // The short side's term rounds to 0, which counts as too elongated.
    [33, 1, true],
  ])('%i × %i refused: %s', (width, height, refused) => {
    expect(exceedsAspectLimit(width, height)).toBe(refused);
  });
});

describe('minimum size', () => {
  test.each([
    [373, 480, false],
    [372, 480, true],
    [373, 479, true],
    // Not turned for landscape: the frame's height is still needed.
    [600, 400, true],
    [4000, 3000, false],
  ])('%i × %i against the 373 × 480 frame refused: %s', (width, height, refused) => {
    expect(isBelowFrame(width, height, 373, 480)).toBe(refused);
  });
});
