// A small assembler for the WebAssembly kernels the stage builds in memory: the vector instruction
// codes and their encodings, and the loops the sharpening kernel runs, over the module frame's
// scalar instructions.
import { get, i32, leb, nextUntil, op, set, simd } from '../analysis';

/** The vector instructions used, each coded by `simd`. */
export const vec = {
  load: 0x00,
  store: 0x0b,
  splat: 0x11,
  extract: 0x1b,
  and: 0x4e,
  or: 0x50,
  shl: 0xab,
  shrS: 0xac,
  shrU: 0xad,
  add: 0xae,
  mul: 0xb5,
  minS: 0xb6,
  maxS: 0xb8,
} as const;

/** A vector load or store, `offset` bytes past the address, at any alignment. */
export const vload = (offset = 0) => simd(vec.load, 0, ...leb(offset));
export const vstore = (offset = 0) => simd(vec.store, 0, ...leb(offset));
/** `value` in all four 32-bit lanes. */
export const splat = (value: number) => [...i32(value), ...simd(vec.splat)];

/** `local += step`. */
export const advance = (local: number, step: number) => [
  ...get(local),
  ...i32(step),
  op.add,
  ...set(local),
];

/** `address += step`, then loops while `pixel` (also moved on by `step`) is below `end`. */
export const loopOn = (step: number, address: number, pixel: number, end: number) => [
  ...advance(address, step),
  ...nextUntil(pixel, step, end),
];

/** `end = from + 4 × count`: the address past `count` pixels. */
export const endOf = (from: number, count: number, end: number) => [
  ...get(from),
  ...get(count),
  ...i32(2),
  op.shl,
  op.add,
  ...set(end),
];
