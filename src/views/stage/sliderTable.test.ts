/*
 * Checks the table behind the slider panel without rendering anything: the zoom slider's top
 * position, the action each entry dispatches, which entries the switches leave visible, and which
 * inputs are turned into a dispatch. Expected lists are mostly derived from `sliderTable` itself,
 * so they follow its order and entries.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from '../../config';
import { createAppStore } from '../../state';
import { recordingStore } from '../../testing/recordingStore';
import {
  shownSliders,
  sliderTable,
  sliderValueSetter,
  zoomSliderMax,
  type SliderSwitch,
} from './sliderTable';

const entry = (name: string) => sliderTable.find((slider) => slider.name === name)!;

describe('zoomSliderMax', () => {
  // The bound is rounded to a tenth, reduced by 1 and rounded again: 13.177… becomes 13.2, then
  // 12.2, and 2.44 becomes 2.4, then 1.4.
  test.each([
    ['the worked example', 2.4, 1.4],
    ['a 4096-pixel camera picture', 13.177479892761394, 12.2],
    ['4.1, whose plain difference is 3.0999999999999996', 4.1, 3.1],
    ['the default bound 1.2 (0.19999999999999996 unrounded)', 1.2, 0.2],
    ['2.44, rounded down first', 2.44, 1.4],
    ['no zoom room at all', 1, 0],
  ])('%s: %d gives exactly %d', (_name, maxAllowedZoom, expected) => {
    // `toBe` allows no tolerance, so a leftover such as 0.19999999999999996 in place of 0.2 fails.
    expect(zoomSliderMax(maxAllowedZoom)).toBe(expected);
  });
});

describe('sliderTable', () => {
  test.each(sliderTable.map((slider) => [slider.id, slider] as const))(
    '%s: its action reaches its own value',
    (_id, slider) => {
      // A new store for each row, so a 3 written through another slider cannot satisfy this one.
      const store = createAppStore();
      store.dispatch(slider.action(3));
      expect(store.getState().imageFilters[slider.name]).toBe(3);
    },
  );
});

describe('shownSliders', () => {
  // Collects the switches from the table, so a slider added with a `switchKey` is covered without
  // a change here. Entries without one contribute nothing.
  const allOn = Object.fromEntries(
    sliderTable.flatMap((slider) => (slider.switchKey ? [[slider.switchKey, true]] : [])),
  ) as Record<SliderSwitch, boolean>;
  const allOff = Object.fromEntries(Object.keys(allOn).map((key) => [key, false])) as Record<
    SliderSwitch,
    boolean
  >;
  // These have no `switchKey`, so they stay visible even with every switch off.
  const basicFour = ['brightness', 'contrast', 'sharpness', 'saturate'];

  test.each([
    ['every switch on', allOn, sliderTable.map((slider) => slider.name)],
    ['the shipped defaults', defaultParams.imageFilters, sliderTable.map((slider) => slider.name)],
    [
      'zoom switched off',
      { ...allOn, zoomSlider: false },
      sliderTable.map((slider) => slider.name).filter((name) => name !== 'zoom'),
    ],
    ['every switch off', allOff, basicFour],
    [
      'only green offset left on',
      { ...allOff, greenOffsetSlider: true },
      [...basicFour, 'greenOffset'],
    ],
  ])('%s', (_name, switches, names) => {
    expect(shownSliders(switches).map((slider) => slider.name)).toEqual(names);
  });
});

describe('sliderValueSetter', () => {
  // Numeric text reaches the store as a number. Values that do not parse to a finite number,
  // `Infinity` included, must dispatch nothing, hence the empty lists.
  test.each([
    ['a slider position', 'brightness', '12', [{ type: 'SET_BRIGHTNESS', payload: 12 }]],
    ['a multiplier step', 'redMultiplier', '1.25', [{ type: 'SET_RED_MULTIPLIER', payload: 1.25 }]],
    ['a default given as number', 'zoom', 0, [{ type: 'IMAGE_ZOOM', payload: 0 }]],
    ['text without a number', 'contrast', 'abc', []],
    ['empty text', 'contrast', '', []],
    ['not-a-number', 'blueOffset', Number.NaN, []],
    ['an infinite value', 'zoom', 'Infinity', []],
  ])('%s', (_name, name, value, actions) => {
    const store = recordingStore();
    sliderValueSetter(entry(name), store.dispatch)(value);
    // Compares the whole list, so a second dispatch would fail as well as a wrong one.
    expect(store.actions).toEqual(actions);
  });
});
