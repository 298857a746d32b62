/*
 * Runs the same pseudo-random blocks through the script path and the WebAssembly kernel and
 * requires identical bytes. The two hand back results differently: `sharpenPacked` overwrites its
 * input, while the kernel returns a view of its own memory that a later run or a wipe changes.
 * Blocks too narrow for the kernel must give null.
 */
import { describe, expect, test } from 'vitest';
import { brightnessContrastTable } from './filterChain';
import { packedSharpenTables, sharpenPacked, type ChannelTables } from './sharpenPacked';
import { sharpenInKernel, wipeKernelPixels } from './sharpenWasm';

/** Bytes that change from pixel to pixel in every channel, alpha included. */
function block(width: number, height: number, seed: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i += 1) {
    // The product can pass 2^53 and lose its low bits to rounding, but the same seed still gives
    // the same bytes, and `>>> 0` keeps the state an unsigned 32-bit integer.
    state = (state * 1103515245 + 12345) >>> 0;
    data[i] = state >>> 24;
  }
  return data;
}

const identity = (): Uint8ClampedArray => Uint8ClampedArray.from({ length: 256 }, (_, v) => v);
/**
 * The clamped array holds sums to 0 … 255: with offset 20 level 250 becomes 255, with −35 level 10
 * becomes 0.
 */
const shifted = (offset: number): Uint8ClampedArray =>
  Uint8ClampedArray.from({ length: 256 }, (_, v) => v + offset);

describe('the sharpening kernel', () => {
  const plain: ChannelTables = [identity(), identity(), identity()];
  const coloured: ChannelTables = [shifted(20), identity(), shifted(-35)];
  test.each([
    ['the default frame', 373, 480, 5, 5, 0.02, plain, false, false],
    ['a block cut off at the right and below', 373, 480, 5, 5, 0.02, plain, true, true],
    ['a strong sharpening with a colour transform', 120, 90, -30, 60, 1, coloured, true, false],
    ['a softening', 64, 33, 10, -20, -0.2, plain, false, true],
    ['four columns, the narrowest it takes', 4, 17, 0, 0, 0.5, coloured, true, true],
    ['one row', 19, 1, 0, 0, 0.5, plain, false, true],
    ['one vector and one pixel a row', 5, 2, 40, 40, 0.7, plain, true, false],
    ['one vector and three pixels a row', 7, 3, 0, 0, 1, coloured, true, true],
    // levels no straight line gives, looked up rather than worked out
    ['a darkening that has no level formula', 37, 9, -98, 0, 0.3, plain, false, false],
  ] as const)(
    '%s: the same bytes as the script path',
    (_name, width, height, brightness, contrast, k, colour, extendsRight, extendsBelow) => {
      const tables = packedSharpenTables(brightnessContrastTable(brightness, contrast), k, [
        ...colour,
      ]);
      const wanted = block(width, height, width * 31 + height);
      // Copied before `sharpenPacked` runs, since that writes through the shared buffer into
      // `wanted` itself.
      const got = wanted.slice();
      // One row more than the block, for the pad that lies below it.
      const source = new Int32Array(width * (height + 1));
      sharpenPacked(
        new Int32Array(wanted.buffer),
        source,
        width,
        height,
        tables,
        extendsRight,
        extendsBelow,
      );
      const sharpened = sharpenInKernel(got, width, height, tables, extendsRight, extendsBelow);
      // A null here means no kernel could be had, which fails the test instead of skipping the
      // comparison.
      expect(sharpened).not.toBeNull();
      const differing = sharpened!.filter((value, i) => value !== wanted[i]).length;
      expect(differing).toBe(0);
    },
  );

  test.each([
    [1, 1],
    [3, 5],
  ])(
    'a block %s pixels wide, narrower than a vector, is left to the script path',
    (width, height) => {
      const tables = packedSharpenTables(brightnessContrastTable(5, 5), 0.02, [
        identity(),
        identity(),
        identity(),
      ]);
      expect(
        sharpenInKernel(block(width, height, 9), width, height, tables, false, false),
      ).toBeNull();
    },
  );
});

test("the kernel's memory keeps no pixels once wiped, and sharpens the same bytes afterwards", () => {
  const tables = packedSharpenTables(brightnessContrastTable(5, 5), 0.02, [
    Uint8ClampedArray.from({ length: 256 }, (_, v) => v),
    Uint8ClampedArray.from({ length: 256 }, (_, v) => v),
    Uint8ClampedArray.from({ length: 256 }, (_, v) => v),
  ]);
  const photo = block(64, 48, 7);
  const first = sharpenInKernel(photo, 64, 48, tables, false, false)!;
  // `first` looks straight into the kernel's memory, so the result is copied out before the wipe
  // clears it.
  const sharpened = first.slice();
  expect(sharpened.some((byte) => byte !== 0)).toBe(true);

  wipeKernelPixels();
  expect(first.every((byte) => byte === 0)).toBe(true);
  // The same `tables` object is passed, so the kernel does not load it again: equal bytes show
  // that the wipe left the tables, which lie below the pixels, intact.
  expect(sharpenInKernel(photo, 64, 48, tables, false, false)).toEqual(sharpened);
});
