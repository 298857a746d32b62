/*
 * Checks the arithmetic behind the delivery loop without a canvas: the size estimate of a data
 * URL, its rounding, the limit in bytes and the list of qualities to try.
 */
import { describe, expect, test } from 'vitest';
import { estimateFileSize, maxFileSizeBytes, qualitySequence, roundFileSize } from './compression';

const prefix = 'data:image/jpeg;base64,';

describe('size estimate', () => {
  // With L = 1000 the first term is 750, and each "=" takes one off the 2 added to it: 752, 751,
  // 750. The prefixed URL has 23 + 4 = 27 characters, which gives 20.25 + 2 = 22.25.
  test.each([
    { name: '1000 characters with one "="', url: `${'x'.repeat(999)}=`, bytes: 751 },
    { name: '1000 characters without "="', url: 'x'.repeat(1000), bytes: 752 },
    { name: '1000 characters with two "="', url: `${'x'.repeat(998)}==`, bytes: 750 },
    { name: 'a length not divisible by 4', url: `${prefix}AAAA`, bytes: (3 * 27) / 4 + 2 },
  ])('$name: $bytes bytes, unrounded', ({ url, bytes }) => {
    expect(estimateFileSize(url)).toBe(bytes);
  });

  test.each([
    [750.25, 750],
    [750.5, 751],
    [750.75, 751],
    [751, 751],
  ])('%d bytes are reported as %d', (estimate, reported) => {
    expect(roundFileSize(estimate)).toBe(reported);
  });

  test('the limit is in KB of 1024 bytes', () => {
    expect(maxFileSizeBytes(500)).toBe(512000);
  });
});

describe('quality sequence', () => {
  const byThree = Array.from({ length: 34 }, (_, k) => 100 - 3 * k);

  test('the default step tries 100, 97, … 4, 1', () => {
    expect(qualitySequence(100, 3)).toEqual(byThree);
    expect(byThree.at(-1)).toBe(1);
  });

  // `step` is unknown here so that text can be passed: '3' is not converted but ends the list
  // after the start. The start is clamped before stepping, so 150 with step 60 gives 100 and 40,
  // not 90 and 30.
  test.each<{ name: string; start: number; step: unknown; qualities: number[] }>([
    { name: 'a step of 50 ends on 0', start: 100, step: 50, qualities: [100, 50, 0] },
    { name: 'a step larger than 100', start: 100, step: 150, qualities: [100] },
    { name: 'a fractional step', start: 100, step: 40.5, qualities: [100, 59.5, 19] },
    { name: 'a step of 0', start: 100, step: 0, qualities: [100] },
    { name: 'a negative step', start: 100, step: -3, qualities: [100] },
    { name: 'a step that is NaN', start: 100, step: NaN, qualities: [100] },
    { name: 'an infinite step', start: 100, step: Infinity, qualities: [100] },
    { name: 'a step given as text', start: 100, step: '3', qualities: [100] },
    { name: 'a start above 100', start: 150, step: 60, qualities: [100, 40] },
    { name: 'a start below 0', start: -5, step: 3, qualities: [0] },
    { name: 'a start that is NaN', start: NaN, step: 60, qualities: [100, 40] },
  ])('$name: $qualities', ({ start, step, qualities }) => {
    expect(qualitySequence(start, step)).toEqual(qualities);
  });

  // Taken literally, a step of 0.001 would mean 100,001 encodings of the canvas.
  test('a step below 1 counts as 1: 101 qualities from 100 to 0', () => {
    const qualities = qualitySequence(100, 0.001);
    expect(qualities).toHaveLength(101);
    expect([qualities[0], qualities[1], qualities.at(-1)]).toEqual([100, 99, 0]);
  });
});
