/*
 * Checks the filter chain on small hand-made RGBA blocks, from single effects with worked-out
 * bytes to whole-chain comparisons. The chain filters its array in place, so tests that compare
 * before and after, or two runs, give each run its own copy. Settings and block alignment decide
 * which of three paths runs: folded tables, packed 32-bit sharpening or the per-channel pass. The
 * later suites hold these paths to each other and to a reference chain, byte for byte.
 */
import { describe, expect, test } from 'vitest';
import { referenceFilterChain } from '../../bench/draw-tick.reference';
import {
  brightnessContrastTable,
  neutralFilterSettings,
  runFilterChain,
  type FilterSettings,
} from './filterChain';

/**
 * Starts from the neutral values, so a test names only what it changes and every other step of the
 * chain stays an identity.
 */
const settings = (changes: Partial<FilterSettings>): FilterSettings => ({
  ...neutralFilterSettings,
  ...changes,
});

/** 256 pixels: every level in red, reversed in green, stepped in blue, with varied alpha. */
function everyLevel(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(256 * 4);
  // 7 and 13 are odd, so their multiples modulo 256 also meet every level once. Pixel 100 is 100,
  // 155, 188, 20.
  for (let v = 0; v < 256; v += 1) data.set([v, 255 - v, (v * 7) % 256, (v * 13) % 256], v * 4);
  return data;
}

/** A deterministic noisy picture. */
function noise(width: number, height: number, seed = 7): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i += 1) {
    // The state advances on alpha bytes too, and the same seed always yields the same picture, so
    // a failure can be repeated.
    state = (state * 1103515245 + 12345) % 2147483648;
    data[i] = i % 4 === 3 ? 255 : state % 256;
  }
  return data;
}

const defaults = settings({ brightness: 5, contrast: 5, sharpness: 2 });

describe('filter chain', () => {
  // All four bytes are 77, alpha included. Past an edge the sharpening repeats the edge pixel, so
  // 4c minus the neighbours is 0 at the borders as well.
  const flat = () => new Uint8ClampedArray(5 * 4 * 4).fill(77);

  test.each([
    ['neutral values on every level', everyLevel, 16, 16, neutralFilterSettings],
    // a flat picture has no edges for the sharpening to lift, whatever its strength
    ['sharpening a flat picture', flat, 5, 4, settings({ sharpness: 100 })],
    ['softening a flat picture', flat, 5, 4, settings({ sharpness: -100 })],
  ])('%s leaves every pixel unchanged', (_name, fixture, width, height, values) => {
    const data = fixture();
    // A copy is needed because the chain overwrites `data`; a second reference would compare the
    // array with itself.
    const before = data.slice();
    runFilterChain(data, width, height, values);
    expect(data).toEqual(before);
  });

  test('saturation leaves grey pixels alone, greys out at −100 and spreads channels at +50', () => {
    const grey = new Uint8ClampedArray([90, 90, 90, 255]);
    // Equal channels have no chroma, and the saturation step returns early instead of dividing by
    // a saturation of 0.
    runFilterChain(grey, 1, 1, settings({ saturate: 80 }));
    expect([...grey]).toEqual([90, 90, 90, 255]);

    const muted = new Uint8ClampedArray([200, 100, 50, 255]);
    // The factor is 0, so each channel falls onto the lightness, (200 + 50) / 2 = 125.
    runFilterChain(muted, 1, 1, settings({ saturate: -100 }));
    expect([...muted]).toEqual([125, 125, 125, 255]);

    // Lightness is 120 and the factor 1.5, so the distances 30, −10 and −30 grow to 45, −15 and
    // −45, giving 165, 105, 75.
    const colour = new Uint8ClampedArray([150, 110, 90, 255]);
    runFilterChain(colour, 1, 1, settings({ saturate: 50 }));
    const [r, g, b] = colour;
    expect(r).toBeGreaterThan(150);
    expect(b).toBeLessThan(90);
    // lightness (max + min) / 2 stays
    expect((r + b) / 2).toBeCloseTo(120, 0);
    expect(r > g && g > b).toBe(true);
  });

  test('the colour transform multiplies, offsets and holds each channel and alpha', () => {
    const data = new Uint8ClampedArray([100, 200, 50, 200, 10, 10, 250, 100]);
    runFilterChain(
      data,
      2,
      1,
      settings({
        redMultiplier: 2,
        greenMultiplier: 0.5,
        blueMultiplier: 1,
        redOffset: 10,
        greenOffset: -20,
        blueOffset: 10.4,
        alphaMultiplier: 0.5,
        alphaOffset: 5,
      }),
    );
    // The first pixel's red is 100 × 2 + 10 = 210 and its blue 60.4 rounds to 60. In the second,
    // green 5 − 20 is held at 0 and blue 260.4 at 255.
    expect([...data]).toEqual([210, 80, 60, 105, 30, 0, 255, 55]);
  });

  test('brightness lifts levels and contrast spreads them about mid grey', () => {
    const brighter = brightnessContrastTable(40, 0);
    const steeper = brightnessContrastTable(0, 40);
    // The loop stops short of white, where rounding leaves no room to rise: 254 lifts to 254.4 and
    // is stored as 254. Contrast is checked only clear of its pivot at 127.5.
    for (let v = 1; v < 250; v += 1) {
      expect(brighter[v]).toBeGreaterThan(v);
      if (v < 120) expect(steeper[v]).toBeLessThanOrEqual(v);
      if (v > 135) expect(steeper[v]).toBeGreaterThanOrEqual(v);
    }
    expect([...brightnessContrastTable(-100, 0)].every((v) => v === 0)).toBe(true);
    // At −100 the slope is 0 and every level becomes 127.5, which a clamped array rounds to the
    // even 128.
    expect(new Set(brightnessContrastTable(0, -100))).toEqual(new Set([128]));
  });

  test('sharpening raises the step at an edge', () => {
    const row = new Uint8ClampedArray(4 * 4);
    [60, 60, 180, 180].forEach((v, x) => row.set([v, v, v, 255], x * 4));
    runFilterChain(row, 4, 1, settings({ sharpness: 50 }));
    // With k = 0.5 the second pixel is 60 + 0.5 × (240 − 360) = 0 and the third 180 + 0.5 × (720 −
    // 600) = 240. The end pixels see only their own level.
    expect([row[0], row[4], row[8], row[12]]).toEqual([60, 0, 240, 180]);
  });

  // The block the drawn frame stands for may reach past the canvas to the right and below;
  // filtering only the canvas's part must give the same canvas pixels.
  test.each([
    [7, 5, 9, 8, defaults],
    [7, 5, 7, 5, defaults],
    [7, 5, 8, 5, settings({ contrast: -60, sharpness: 70, saturate: 30 })],
    [7, 5, 7, 6, settings({ contrast: -60, sharpness: -40, blueOffset: 3.5 })],
  ])('canvas %s × %s inside a block %s × %s', (width, height, blockWidth, blockHeight, values) => {
    const canvas = noise(width, height);
    // A new array is all zeros, so whatever the canvas rows do not cover is already transparent
    // black.
    const block = new Uint8ClampedArray(blockWidth * blockHeight * 4);
    for (let y = 0; y < height; y += 1) {
      block.set(canvas.subarray(y * width * 4, (y + 1) * width * 4), y * blockWidth * 4);
    }
    runFilterChain(block, blockWidth, blockHeight, values);
    // Each flag is set only where the block really reaches further; on an equal side the edge
    // pixel must be repeated, as it is in the block.
    runFilterChain(canvas, width, height, values, blockWidth > width, blockHeight > height);
    for (let y = 0; y < height; y += 1) {
      const wanted = block.subarray(y * blockWidth * 4, y * blockWidth * 4 + width * 4);
      expect(canvas.subarray(y * width * 4, (y + 1) * width * 4)).toEqual(wanted);
    }
  });

  // A block whose bytes do not start on a 4-byte boundary goes through the per-channel path.
  test.each([
    [8, 6, false, false],
    [8, 6, true, true],
    [1, 5, true, false],
  ])('the 32-bit and per-channel paths agree (%s × %s, extends %s, %s)', (w, h, right, below) => {
    const aligned = noise(w, h, 11);
    // Starting one byte into its buffer gives a `byteOffset` of 1, which rules out the 32-bit
    // view.
    const unaligned = new Uint8ClampedArray(aligned.length + 1).subarray(1);
    unaligned.set(aligned);
    // Saturation stays neutral on purpose: a change there would send both arrays down the
    // per-channel path and the comparison would prove nothing.
    const values = settings({ brightness: -20, contrast: 30, sharpness: 90, redOffset: 7 });
    runFilterChain(aligned, w, h, values, right, below);
    runFilterChain(unaligned, w, h, values, right, below);
    expect(unaligned).toEqual(aligned);
  });
});

describe('the prepared chain against the chain it replaced', () => {
  /** Noise with every alpha, and a smooth ramp below it, so both clamps and small steps occur. */
  function mixed(width: number, height: number): Uint8ClampedArray {
    const data = noise(width, height, 3);
    for (let i = 3; i < data.length; i += 4) data[i] = (i * 37) % 256;
    // The ramp overwrites the second half of the pixels and makes them opaque again.
    for (let p = (width * height) >> 1; p < width * height; p += 1) {
      data.set([p % 256, (p >> 1) % 256, 255 - (p % 256), 255], p * 4);
    }
    return data;
  }

  // Each row runs twice, the second time on the chain kept from the first, and rows repeat
  // settings after others so that a kept chain is met again.
  const rows: [string, FilterSettings][] = [
    ['the configured defaults', defaults],
    ['brightness and contrast only', settings({ brightness: -30, contrast: 40 })],
    ['full sharpening', settings({ sharpness: 100 })],
    ['full softening at a hard contrast', settings({ sharpness: -100, contrast: 100 })],
    ['an odd sharpening on a flat contrast', settings({ sharpness: 37, contrast: -100 })],
    [
      'a colour transform per channel',
      settings({ sharpness: 50, redMultiplier: 1.3, greenOffset: -12.5, blueMultiplier: 0.7 }),
    ],
    ['green and blue alike, red apart', settings({ sharpness: 20, redOffset: 9, brightness: 12 })],
    ['an alpha transform', settings({ sharpness: 20, alphaMultiplier: 0.5, alphaOffset: 10 })],
    ['saturation with sharpening', settings({ saturate: 40, sharpness: 10, contrast: 15 })],
    ['a sharpness that is not a number', settings({ sharpness: NaN, brightness: 20 })],
    ['the configured defaults again', defaults],
  ];
  // In blocks one pixel wide or high a pixel is both first and last on its line, so both edge
  // rules meet in it. The changing sizes also make the scratch buffers be replaced between runs.
  const shapes: [number, number, boolean, boolean][] = [
    [1, 1, false, false],
    [1, 6, true, true],
    [6, 1, false, true],
    [2, 2, true, false],
    [7, 5, true, true],
    [37, 23, false, false],
    [37, 23, true, true],
  ];

  test.each(rows)('%s gives the bytes it always gave', (_name, values) => {
    for (const [width, height, right, below] of shapes) {
      const wanted = mixed(width, height);
      referenceFilterChain(wanted, width, height, values, right, below);
      for (let run = 0; run < 2; run += 1) {
        const data = mixed(width, height);
        // The spread passes a new object each time, so a kept chain must be found by its values.
        // The row with NaN depends on that comparison using `Object.is`.
        runFilterChain(data, width, height, { ...values }, right, below);
        expect(data, `${width} × ${height}, extends ${right}, ${below}`).toEqual(wanted);
      }
    }
  });
});
