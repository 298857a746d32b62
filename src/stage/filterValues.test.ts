/*
 * Checks how slider text and stored numbers become the filter chain's values, and which defaults a
 * reset hands over. Each parsing case swaps one field of a neutral set for a raw input and reads
 * that field back.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from '../config';
import type { FilterName, FilterValues } from '../records';
import { filterDefaults, stageFilterValues, type FilterInput } from './filterValues';

const neutral: FilterValues = {
  brightness: 0,
  contrast: 0,
  sharpness: 0,
  saturate: 0,
  redMultiplier: 1,
  greenMultiplier: 1,
  blueMultiplier: 1,
  redOffset: 0,
  greenOffset: 0,
  blueOffset: 0,
};

describe('the values the filter chain takes', () => {
  // Integer kinds cut toward zero, so '-3.9' gives −3, not −4. The blue offset is the decimal one:
  // '-3.5' stays −3.5 there but becomes −3 for red.
  test.each<[FilterName, FilterInput, number]>([
    ['brightness', '12.7', 12],
    ['brightness', 12.7, 12],
    ['contrast', '-3.9', -3],
    ['sharpness', '42', 42],
    ['saturate', -100, -100],
    ['redMultiplier', '1.25', 1.25],
    ['greenMultiplier', '0.01', 0.01],
    ['blueMultiplier', 4.99, 4.99],
    ['redOffset', '-3.5', -3],
    ['greenOffset', 255.9, 255],
    ['blueOffset', '-3.5', -3.5],
    ['blueOffset', -3.5, -3.5],
    // a number whose own text is exponential still keeps its integer part
    ['brightness', 1e-7, 0],
    ['brightness', '7px', 7],
    ['contrast', '', Number.NaN],
    ['redMultiplier', 'abc', Number.NaN],
  ])('%s given %j is taken as %s', (name, input, taken) => {
    const values = { ...neutral, [name]: input } as FilterValues;
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(stageFilterValues(values)[name]).toBe(taken);
  });
});

test('the defaults are the configuration’s ten values and its zoom', () => {
  expect(filterDefaults(defaultParams.imageFilters)).toEqual({
    zoom: 0,
    brightness: 5,
    contrast: 5,
    sharpness: 2,
    saturate: 0,
    redMultiplier: 1,
    greenMultiplier: 1,
    blueMultiplier: 1,
    redOffset: 0,
    greenOffset: 0,
    blueOffset: 0,
  });
});
