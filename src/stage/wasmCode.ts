// A small assembler for the WebAssembly kernels the stage builds in memory: instruction codes and
// their encodings.
import { get, i32, leb, set, simd, tee } from '../analysis';

export const op = {
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  end: 0x0b,
  brIf: 0x0d,
  call: 0x10,
  select: 0x1b,
  load: 0x28,
  load8: 0x2d,
  store: 0x36,
  store8: 0x3a,
  ltU: 0x49,
  add: 0x6a,
  sub: 0x6b,
  and: 0x71,
  or: 0x72,
  shl: 0x74,
} as const;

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

/** A 32-bit load or store (alignment 4) or a byte load or store, `offset` bytes past the address. */
export const load = (offset = 0) => [op.load, 2, ...leb(offset)];
export const load8 = (offset = 0) => [op.load8, 0, ...leb(offset)];
export const store = (offset = 0) => [op.store, 2, ...leb(offset)];
export const store8 = (offset = 0) => [op.store8, 0, ...leb(offset)];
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
  ...get(pixel),
  ...i32(step),
  op.add,
  ...tee(pixel),
  ...get(end),
  op.ltU,
  op.brIf,
  0,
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
