/*
 * Checks the zoom arithmetic behind the buttons and the slider: where a step lands, which button
 * goes off, and how the photo's size and position follow. Each case builds a fresh record, passes
 * it through the zoom functions and compares what comes back. Those functions return new records
 * instead of changing their input, so one result can be fed into the next call, as the repeated
 * clicks do.
 */
import { describe, expect, test } from 'vitest';
import { createTransition } from './createTransition';
import type { Transition } from '../records';
import { zoomInClick, zoomOutClick, zoomSliderChange, zoomTo } from './zoomMath';

/** A 746 × 960 source in the default frame: the bound is exactly 2.4. */
const fitted = (): Transition => createTransition(373, 480, 746, 960, 1.2);

const flags = (t: Transition) => [t.zoomInDisabled, t.zoomOutDisabled];

/**
 * Chains `n` clicks of 0.1 by handing each click's record to the next and dropping its `zoomed`
 * flag. Three clicks on the fitted record go 1 → 1.1 → 1.2 → 1.3.
 */
function clicks(t: Transition, n: number, click = zoomInClick): Transition {
  for (let i = 0; i < n; i += 1) t = click(t, 0.1).transition;
  return t;
}

describe('zoom buttons', () => {
  // Expected flags are listed zoom-in first. In the row beyond the bound, fourteen clicks stand at
  // 2.4 and the next aims at min(2.5, 2.4), so only the flags are worked out again. The row below
  // 1 presets `zoomInDisabled` to true to show that a click refreshes both flags even when the
  // zoom stays at 1.
  test.each<[string, () => Transition, (t: Transition) => Transition, boolean[]]>([
    ['fitted record', fitted, (t) => t, [false, true]],
    ['zoom-in within the bound', fitted, (t) => zoomInClick(t, 0.1).transition, [false, false]],
    [
      'zoom-in beyond the bound',
      () => clicks(fitted(), 14),
      (t) => zoomInClick(t, 0.1).transition,
      [true, false],
    ],
    [
      'zoom-out to 1 or more',
      () => clicks(fitted(), 3),
      (t) => zoomOutClick(t, 0.1).transition,
      [false, false],
    ],
    [
      'zoom-out below 1',
      () => ({ ...fitted(), zoomInDisabled: true }),
      (t) => zoomOutClick(t, 0.1).transition,
      [false, true],
    ],
    ['slider at 0', () => clicks(fitted(), 3), (t) => zoomSliderChange(t, '0'), [false, true]],
    ['slider at the bound', fitted, (t) => zoomSliderChange(t, '1.4'), [true, false]],
  ])('%s', (_path, start, step, expected) => {
    expect(flags(step(start()))).toEqual(expected);
  });

  // A button is off as soon as its way is at its limit, so no tap on it does nothing.
  test('the fourteenth click reaches 2.4 and disables zoom-in at once; a further one does nothing', () => {
    const thirteen = clicks(fitted(), 13);
    expect([thirteen.zoom, thirteen.zoomInDisabled]).toEqual([2.3, false]);
    const fourteen = clicks(thirteen, 1);
    expect([fourteen.zoom, fourteen.zoomInDisabled]).toEqual([2.4, true]);
    expect(zoomInClick(fourteen, 0.1).zoomed).toBe(false);
  });

  test.each<[string, Partial<Transition>, (t: Transition) => Transition, number, boolean[]]>([
    // A step that would pass the bound stops at it.
    [
      'in from 2.4 with the bound 2.44',
      { zoom: 2.4, maxAllowedZoom: 2.44 },
      (t) => zoomInClick(t, 0.1).transition,
      2.44,
      [true, false],
    ],
    // A pinch leaves zooms off the tenths; a step out from there stops at 1.
    ['out from 1.03', { zoom: 1.03 }, (t) => zoomOutClick(t, 0.1).transition, 1, [false, true]],
    [
      'out from 1.1 back to 1',
      { zoom: 1.1 },
      (t) => zoomOutClick(t, 0.1).transition,
      1,
      [false, true],
    ],
    ['in from 1.37', { zoom: 1.37 }, (t) => zoomInClick(t, 0.1).transition, 1.5, [false, false]],
  ])(
    'a click %s lands on %s with zoom-in, zoom-out disabled %j',
    (_name, from, step, zoom, expected) => {
      // `zoomTo` brings width, height and position in line with the row's zoom; spreading `zoom`
      // alone would leave them at their old size.
      const start = zoomTo({ ...fitted(), ...from }, from.zoom ?? 1);
      const after = step(start);
      expect(after.zoom).toBeCloseTo(zoom, 12);
      expect(flags(after)).toEqual(expected);
    },
  );

  test('ten steps of 0.1 from 1.0 land exactly on 2.0', () => {
    // Without rounding to a tenth after each click the sum would drift, as 1.1 + 0.1 is
    // 1.2000000000000002 in floating point, and `toBe(2)` is an exact comparison.
    const t = clicks(createTransition(373, 480, 4096, 2160, 1.2), 10);
    expect(t.zoom).toBe(2);
    expect(t.width).toBe(t.starterWidth * 2);
  });

  test('a bound below 1 (a source 310 px wide): a click zooms nothing and leaves both off', () => {
    const t = createTransition(373, 480, 310, 400, 1.2);
    // The target is the smaller of 1.1 and the bound, so it lies below the present zoom; the click
    // must not shrink the photo to it.
    const click = zoomInClick(t, 0.1);
    expect(click.zoomed).toBe(false);
    expect(click.transition).toEqual({ ...t, zoomInDisabled: true, zoomOutDisabled: true });
  });
});

describe('zoomTo', () => {
  test('sizes from the starter size and keeps the point under the frame centre', () => {
    const t = createTransition(373, 480, 1280, 720, 1.2);
    const z = zoomTo({ ...t, left: -300, top: -200 }, 2);
    expect([z.width, z.height]).toEqual([t.starterWidth * 2, t.starterHeight * 2]);
    expect(z.left).toBeCloseTo((-300 * z.width) / t.width, 9);
    expect(z.top).toBeCloseTo((-200 * z.height) / t.height, 9);
    expect([z.offsetLeft, z.offsetTop]).toEqual([z.left, z.top]);
  });

  test('the slider sets 1 + its value rounded to a tenth; 2.44 allows 2.4 with zoom-in enabled', () => {
    const t = { ...fitted(), maxAllowedZoom: 2.44 };
    // Position 1.4 gives 2.4, still 0.04 short of the bound, so zoom-in stays on; 0.04 gives 1.04,
    // which rounds to 1.
    const top = zoomSliderChange(t, '1.4');
    expect([top.zoom, top.zoomInDisabled, top.zoomOutDisabled]).toEqual([2.4, false, false]);
    expect(zoomSliderChange(t, 0.04).zoom).toBe(1);
  });
});
