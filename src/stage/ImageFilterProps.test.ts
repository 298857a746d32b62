/*
 * Checks how slider text and numbers are parsed into filter values, and how those values return to
 * the configuration's defaults. Setters and getters are looked up by name, since they are
 * generated from a table of filter fields. One test edits the shared configuration object, so the
 * cleanup writes the original values back into that same object.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { zelviaParams } from '../config';
import { ImageFilterProps, type FilterInput } from './ImageFilterProps';

/**
 * A copy, taken before a test can change the configuration; a mere reference would change along
 * with it.
 */
const configured = { ...zelviaParams.imageFilters };

afterEach(() => {
  Object.assign(zelviaParams.imageFilters, configured);
});

type Setter =
  | 'setBrightness'
  | 'setContrast'
  | 'setSharpness'
  | 'setSaturate'
  | 'setRedMultiplier'
  | 'setGreenMultiplier'
  | 'setBlueMultiplier'
  | 'setRedOffset'
  | 'setGreenOffset'
  | 'setBlueOffset';

describe('ImageFilterProps setters', () => {
  // Integer values are cut towards zero, so '-3.9' gives -3 rather than -4. Blue offset is parsed
  // as a decimal, unlike red and green: '-3.5' stays -3.5 there but becomes -3 for red.
  test.each<[Setter, FilterInput, number]>([
    ['setBrightness', '12.7', 12],
    ['setBrightness', 12.7, 12],
    ['setContrast', '-3.9', -3],
    ['setSharpness', '42', 42],
    ['setSaturate', -100, -100],
    ['setRedMultiplier', '1.25', 1.25],
    ['setGreenMultiplier', '0.01', 0.01],
    ['setBlueMultiplier', 4.99, 4.99],
    ['setRedOffset', '-3.5', -3],
    ['setGreenOffset', 255.9, 255],
    ['setBlueOffset', '-3.5', -3.5],
    ['setBlueOffset', -3.5, -3.5],
    // a number whose own text is exponential still keeps its integer part
    ['setBrightness', 1e-7, 0],
    ['setBrightness', '7px', 7],
  ])('%s(%j) stores %s', (setter, input, stored) => {
    const props = new ImageFilterProps();
    props[setter](input);
    const getter = setter.replace('set', 'get') as `get${string}` & keyof ImageFilterProps;
    // Reading the getter into an expression detaches it from its object, so `call` supplies the
    // `this` it reads the value from.
    expect((props[getter] as () => number).call(props)).toBe(stored);
  });

  test('a value that does not parse becomes NaN', () => {
    const props = new ImageFilterProps();
    props.setContrast('');
    props.setRedMultiplier('abc');
    expect(props.getContrast()).toBeNaN();
    expect(props.getRedMultiplier()).toBeNaN();
  });

  test('the zoom slider position is kept as given', () => {
    const props = new ImageFilterProps();
    props.setZoom('1.45');
    expect(props.getZoom()).toBe('1.45');
  });
});

describe('ImageFilterProps defaults', () => {
  test('starts at the configuration defaults and reset brings all eleven back', () => {
    const props = new ImageFilterProps();
    expect(props.getDefaults()).toEqual({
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
    // Every value set here differs from its default, so one that `reset` skipped would show in the
    // comparison.
    props.setZoom(3);
    props.setBrightness(-40);
    props.setContrast(9);
    props.setSharpness(0);
    props.setSaturate(50);
    props.setRedMultiplier(2);
    props.setGreenMultiplier(3);
    props.setBlueMultiplier(4);
    props.setRedOffset(10);
    props.setGreenOffset(20);
    props.setBlueOffset(30.5);
    props.reset();
    const back = {
      zoom: props.getZoom(),
      brightness: props.getBrightness(),
      contrast: props.getContrast(),
      sharpness: props.getSharpness(),
      saturate: props.getSaturate(),
      redMultiplier: props.getRedMultiplier(),
      greenMultiplier: props.getGreenMultiplier(),
      blueMultiplier: props.getBlueMultiplier(),
      redOffset: props.getRedOffset(),
      greenOffset: props.getGreenOffset(),
      blueOffset: props.getBlueOffset(),
    };
    expect(back).toEqual(props.getDefaults());
  });

  // The instance keeps the 5 it copied at construction, while `getDefaults` already reads 30;
  // `reset` is what brings the 30 into the instance.
  test('defaults are read from the configuration when needed, not when constructed', () => {
    const props = new ImageFilterProps();
    zelviaParams.imageFilters.brightness = 30;
    expect(props.getBrightness()).toBe(5);
    expect(props.getDefaults().brightness).toBe(30);
    props.reset();
    expect(props.getBrightness()).toBe(30);
  });
});
