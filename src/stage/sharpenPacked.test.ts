/*
 * Checks that a level table built from brightness and contrast is either reproduced exactly by the
 * multiplier and offset found for it, at all 256 inputs, or gets null so that the table itself is
 * used.
 */
import { describe, expect, test } from 'vitest';
import { brightnessContrastTable } from './filterChain';
import { formulaLevel, levelFormula } from './sharpenPacked';

describe('the level formula', () => {
  test.each([
    ['the configured defaults', 5, 5],
    ['no change', 0, 0],
    ['a strong brightening', 90, 10],
    ['a hard contrast', 0, 60],
    ['a flat contrast', 20, -100],
    ['everything black', -100, 0],
    ['a darkening with a spread', -40, 30],
  ])('%s: every level as the table gives it', (_name, brightness, contrast) => {
    const table = brightnessContrastTable(brightness, contrast);
    const formula = levelFormula(table);
    expect(formula).not.toBeNull();
    const levels = Array.from({ length: 256 }, (_, x) => formulaLevel(formula!, x));
    // The spread makes a plain array of the clamped bytes, the same kind as `levels`, so only
    // numbers are compared.
    expect(levels).toEqual([...table]);
  });

  test.each([
    // rounding half to even at exact halves, which no straight line follows
    [-98, 0],
    [-50, 0],
  ])('brightness %s, contrast %s: no formula, so the table serves', (brightness, contrast) => {
    expect(levelFormula(brightnessContrastTable(brightness, contrast))).toBeNull();
  });
});
