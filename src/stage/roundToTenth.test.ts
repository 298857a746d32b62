import { describe, expect, test } from 'vitest';
import { roundToTenth } from './roundToTenth';

describe('roundToTenth', () => {
  test.each([
    // exact halves go away from zero
    [0.25, 0.3],
    [-0.25, -0.3],
    [8.25, 8.3],
    // doubles just below a half go down, although ten times them rounds to .5 in floating point
    [0.15, 0.1],
    [-0.15, -0.1],
    [1.15, 1.1],
    [4.35, 4.3],
    [0.95, 0.9],
    // doubles just above a half go up
    [0.45, 0.5],
    [1.05, 1.1],
    [-1.05, -1.1],
    [0.05, 0.1],
    // sums that carry a representation error land on the tenth itself
    [1 + 0.1 + 0.1, 1.2],
    [2.4, 2.4],
    [910.2222222222223, 910.2],
    [-455.11111111111114, -455.1],
    [-426.66666666666663, -426.7],
    // integers, zero and values beyond every fraction stay as they are
    [480, 480],
    [-240, -240],
    [0, 0],
    [-0.04, 0],
    [5e-324, 0],
    [1e21, 1e21],
    [2 ** 49 + 0.75, 562949953421312.8],
  ])('%s gives %s', (value, expected) => {
    expect(roundToTenth(value)).toBe(expected);
  });

  test.each([NaN, Infinity, -Infinity])('%s passes through', (value) => {
    expect(roundToTenth(value)).toBe(value);
  });
});
