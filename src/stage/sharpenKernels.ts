import {
  get,
  I32,
  i32,
  load,
  load8,
  moduleBytes,
  op,
  set,
  simd,
  store,
  store8,
  V128,
} from '../analysis';
import { LEVEL_SHIFT } from './sharpenPacked';
import {
  BLOCK_AT,
  COLOUR_AT,
  PAGE_BYTES,
  RUN_COLOUR,
  RUN_EXTENDS_BELOW,
  RUN_EXTENDS_RIGHT,
  RUN_FORMULA,
  SCRATCH_AT,
  SHARPEN_AT,
  VECTOR_BYTES,
  BLUE_AT,
  GREEN_AT,
  LANE_MASK,
  MIDDLE_LANE,
  RED_AT,
} from './sharpenLayout';
import { advance, endOf, loopOn, splat, vec, vload, vstore } from './wasmCode';

// The packed sharpening of `sharpenPacked.ts` as WebAssembly: the same lanes, the same tables and
// the same bytes, four pixels at a time in 128-bit vectors, only the table look-ups one by one.

/** Sets the vector local `local` to `value` in all four lanes, once, before a loop. */
const constant = (local: number, value: number) => [...splat(value), ...set(local)];
/** The vector on the stack shifted right in each lane by `bits` (if any), then masked by `mask`. */
const shiftedRight = (bits: number, mask: number) => [
  ...(bits ? [...i32(bits), ...simd(vec.shrU)] : []),
  ...get(mask),
  ...simd(vec.and),
];

// pack(from, to, count): the levels of `count` pixels at `from` into lanes at `to`, in whole
// vectors. Each channel's byte times 4 is the address of its lanes in that channel's table.
const [FROM, TO, COUNT, END, PX, RED, GREEN, BLUE, BYTE, BYTE_X4] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const vectorPack = [
  ...endOf(FROM, COUNT, END),
  ...constant(BYTE, 255),
  ...constant(BYTE_X4, 255 << 2),
  op.loop,
  0x40,
  ...get(FROM),
  ...vload(),
  ...set(PX),
  ...get(PX),
  ...shiftedRight(0, BYTE),
  ...i32(2),
  ...simd(vec.shl),
  ...set(RED),
  ...get(PX),
  ...shiftedRight(6, BYTE_X4),
  ...set(GREEN),
  ...get(PX),
  ...shiftedRight(14, BYTE_X4),
  ...set(BLUE),
  ...[0, 1, 2, 3].flatMap((pixel) => [
    ...get(TO),
    ...get(RED),
    ...simd(vec.extract, pixel),
    ...load(RED_AT),
    ...get(GREEN),
    ...simd(vec.extract, pixel),
    ...load(GREEN_AT),
    op.or,
    ...get(BLUE),
    ...simd(vec.extract, pixel),
    ...load(BLUE_AT),
    op.or,
    ...store(4 * pixel),
  ]),
  ...loopOn(VECTOR_BYTES, TO, FROM, END),
  op.end,
];

// packFormula(from, to, count, multiplier, offset): the same lanes from the level table's formula
// (`LevelFormula`), worked out for four pixels at once.
const [MULTIPLIER, OFFSET, FORMULA_END] = [3, 4, 5];
const [FORMULA_PX, MULTIPLIERS, OFFSETS, BYTES, ZERO] = [6, 7, 8, 9, 10];
/** The levels of one channel of the four pixels, its bytes shifted `bits` down. */
const formulaLevels = (bits: number) => [
  ...get(FORMULA_PX),
  ...shiftedRight(bits, BYTES),
  ...get(MULTIPLIERS),
  ...simd(vec.mul),
  ...get(OFFSETS),
  ...simd(vec.add),
  ...i32(LEVEL_SHIFT),
  ...simd(vec.shrS),
  ...get(ZERO),
  ...simd(vec.maxS),
  ...get(BYTES),
  ...simd(vec.minS),
];
const vectorPackFormula = [
  ...endOf(FROM, COUNT, FORMULA_END),
  ...get(MULTIPLIER),
  ...simd(vec.splat),
  ...set(MULTIPLIERS),
  ...get(OFFSET),
  ...simd(vec.splat),
  ...set(OFFSETS),
  ...constant(BYTES, 255),
  ...constant(ZERO, 0),
  op.loop,
  0x40,
  ...get(FROM),
  ...vload(),
  ...set(FORMULA_PX),
  ...get(TO),
  ...formulaLevels(0),
  ...formulaLevels(8),
  ...i32(10),
  ...simd(vec.shl),
  ...simd(vec.or),
  ...formulaLevels(16),
  ...i32(20),
  ...simd(vec.shl),
  ...simd(vec.or),
  ...vstore(0),
  ...loopOn(VECTOR_BYTES, TO, FROM, FORMULA_END),
  op.end,
];

// sharpen(from, up, at, down, count): `count` pixels at `from`, in whole vectors, their lanes at
// `at` and the lanes of the rows above and below at `up` and `down`; with colour tables, each
// channel goes through its own. Each vector's three table addresses per pixel are worked out for
// four pixels at once, then looked up one by one into the bytes of the pixels, alpha kept.
const [P, UP, AT, DOWN, N, E] = [0, 1, 2, 3, 4, 5];
const [CENTRE, SUM, R, G, B, LOW_LANE, MIDDLE_LANES] = [6, 7, 8, 9, 10, 11, 12];
function vectorSharpen(colour: boolean): number[] {
  return [
    // From here on `at` is the address of the left neighbour's lanes.
    ...get(AT),
    ...i32(4),
    op.sub,
    ...set(AT),
    ...endOf(P, N, E),
    ...constant(LOW_LANE, LANE_MASK),
    ...constant(MIDDLE_LANES, MIDDLE_LANE),
    op.loop,
    0x40,
    ...get(AT),
    ...vload(4),
    ...set(CENTRE),
    ...get(UP),
    ...vload(),
    ...get(DOWN),
    ...vload(),
    ...simd(vec.add),
    ...get(AT),
    ...vload(),
    ...simd(vec.add),
    ...get(AT),
    ...vload(8),
    ...simd(vec.add),
    ...set(SUM),
    // red: its centre lane times 1024, plus its sum
    ...get(CENTRE),
    ...shiftedRight(0, LOW_LANE),
    ...i32(10),
    ...simd(vec.shl),
    ...get(SUM),
    ...shiftedRight(0, LOW_LANE),
    ...simd(vec.or),
    ...set(R),
    // green
    ...get(CENTRE),
    ...shiftedRight(0, MIDDLE_LANES),
    ...get(SUM),
    ...shiftedRight(10, LOW_LANE),
    ...simd(vec.or),
    ...set(G),
    // blue
    ...get(CENTRE),
    ...shiftedRight(10, MIDDLE_LANES),
    ...get(SUM),
    ...i32(20),
    ...simd(vec.shrU),
    ...simd(vec.or),
    ...set(B),
    ...[R, G, B].flatMap((channel, c) => [
      ...i32(0),
      ...get(channel),
      ...vstore(SCRATCH_AT + 16 * c),
    ]),
    ...[0, 1, 2, 3].flatMap((pixel) =>
      [0, 1, 2].flatMap((c) => [
        ...get(P),
        ...i32(0),
        ...load(SCRATCH_AT + 16 * c + 4 * pixel),
        ...load8(SHARPEN_AT),
        ...(colour ? load8(COLOUR_AT + 256 * c) : []),
        ...store8(4 * pixel + c),
      ]),
    ),
    ...advance(UP, VECTOR_BYTES),
    ...advance(DOWN, VECTOR_BYTES),
    ...loopOn(VECTOR_BYTES, AT, P, E),
    op.end,
  ];
}

// run(width, height, flags, multiplier, offset, pad, lanesAt, laneRowBytes): the whole block at
// BLOCK_AT, row by row: each row's lanes made just before the row above it is sharpened, in three
// lane rows from `lanesAt`, `laneRowBytes` apart, that take turns. Each lane row has a lane either
// side, which holds what a pixel on the edge sees past it: itself repeated, or `pad` past the right
// edge of a block that continues there; the rows above the first and below the last are the first
// repeated and the last repeated, or the pad.
const [WIDTH, HEIGHT, FLAGS, RUN_MULTIPLIER, RUN_OFFSET, PAD, LANES_AT, LANE_ROW] = [
  0, 1, 2, 3, 4, 5, 6, 7,
];
const [Y, ABOVE, AT_ROW, BELOW, SPARE, ROW, ROW_BYTES, LANE] = [8, 9, 10, 11, 12, 13, 14, 15];
/** Function indexes in the module, as `kernelModule` lists them. */
const [PACK, SHARPEN, SHARPEN_COLOUR, PACK_FORMULA] = [0, 1, 2, 3];

const flag = (bit: number) => [...get(FLAGS), ...i32(bit), op.and];
const ifElse = (test: number[], then: number[], otherwise: number[]) => [
  ...test,
  op.if,
  0x40,
  ...then,
  op.else,
  ...otherwise,
  op.end,
];
/** Runs `body` for each lane address `LANE` from `from` while below `to`, 4 bytes at a time. */
const eachLane = (from: number[], to: number[], body: number[]) => [
  ...from,
  ...set(LANE),
  op.loop,
  0x40,
  ...body,
  ...advance(LANE, 4),
  ...get(LANE),
  ...to,
  op.ltU,
  op.brIf,
  0,
  op.end,
];
/** The lane row at `lanes` including its side lanes: from 4 bytes before to 4 bytes after. */
const sideToSide = (lanes: number) => ({
  from: [...get(lanes), ...i32(4), op.sub],
  to: [...get(lanes), ...get(ROW_BYTES), op.add, ...i32(4), op.add],
});
/** Copies the lane row at `from`, side lanes included, to the one at `to`. */
const copyLanes = (to: number, from: number) => {
  const { from: start, to: end } = sideToSide(to);
  return eachLane(start, end, [
    ...get(LANE),
    ...get(from),
    ...get(LANE),
    op.add,
    ...get(to),
    op.sub,
    ...load(),
    ...store(),
  ]);
};
/** Fills the lane row at `lanes`, side lanes included, with the pad. */
const padLanes = (lanes: number) => {
  const { from, to } = sideToSide(lanes);
  return eachLane(from, to, [...get(LANE), ...get(PAD), ...store()]);
};
/** The lanes of the pixel row at `ROW` into the lane row at `lanes`, and its side lanes. */
const packRow = (lanes: number) => {
  const byLookUp = [...get(ROW), ...get(lanes), ...get(WIDTH), op.call, PACK];
  const byFormula = [
    ...get(ROW),
    ...get(lanes),
    ...get(WIDTH),
    ...get(RUN_MULTIPLIER),
    ...get(RUN_OFFSET),
    op.call,
    PACK_FORMULA,
  ];
  return [
    ...ifElse(flag(RUN_FORMULA), byFormula, byLookUp),
    // left side lane: the first pixel's own
    ...get(lanes),
    ...i32(4),
    op.sub,
    ...get(lanes),
    ...load(),
    ...store(),
    // right side lane: the pad, or the last pixel's own
    ...get(lanes),
    ...get(ROW_BYTES),
    op.add,
    ...get(PAD),
    ...get(lanes),
    ...get(ROW_BYTES),
    op.add,
    ...i32(4),
    op.sub,
    ...load(),
    ...flag(RUN_EXTENDS_RIGHT),
    op.select,
    ...store(),
  ];
};
const sharpenRow = (index: number) => [
  ...get(ROW),
  ...get(ABOVE),
  ...get(AT_ROW),
  ...get(BELOW),
  ...get(WIDTH),
  op.call,
  index,
];
const runBody = [
  ...get(WIDTH),
  ...i32(2),
  op.shl,
  ...set(ROW_BYTES),
  // Lane row addresses point at their first pixel's lane, past the left side lane.
  ...get(LANES_AT),
  ...i32(4),
  op.add,
  ...set(ABOVE),
  ...get(ABOVE),
  ...get(LANE_ROW),
  op.add,
  ...set(AT_ROW),
  ...get(AT_ROW),
  ...get(LANE_ROW),
  op.add,
  ...set(BELOW),
  ...i32(BLOCK_AT),
  ...set(ROW),
  ...packRow(AT_ROW),
  ...copyLanes(ABOVE, AT_ROW),
  ...i32(0),
  ...set(Y),
  op.loop,
  0x40,
  // the row below: the next pixel row's lanes, or what lies below the last
  ...get(Y),
  ...i32(1),
  op.add,
  ...get(HEIGHT),
  op.ltU,
  op.if,
  0x40,
  ...get(ROW),
  ...get(ROW_BYTES),
  op.add,
  ...set(ROW),
  ...packRow(BELOW),
  ...get(ROW),
  ...get(ROW_BYTES),
  op.sub,
  ...set(ROW),
  op.else,
  ...ifElse(flag(RUN_EXTENDS_BELOW), padLanes(BELOW), copyLanes(BELOW, AT_ROW)),
  op.end,
  ...ifElse(flag(RUN_COLOUR), sharpenRow(SHARPEN_COLOUR), sharpenRow(SHARPEN)),
  // the lane rows move up by one
  ...get(ABOVE),
  ...set(SPARE),
  ...get(AT_ROW),
  ...set(ABOVE),
  ...get(BELOW),
  ...set(AT_ROW),
  ...get(SPARE),
  ...set(BELOW),
  ...get(ROW),
  ...get(ROW_BYTES),
  op.add,
  ...set(ROW),
  ...advance(Y, 1),
  ...get(Y),
  ...get(HEIGHT),
  op.ltU,
  op.brIf,
  0,
  op.end,
];

const pages = Math.ceil(BLOCK_AT / PAGE_BYTES);

/**
 * The kernel's module: "r" runs it over a block; "p" packs a row by the level table and "q" by its
 * formula, "s" and "c" sharpen a row without and with colour tables.
 */
export function kernelModule(): Uint8Array<ArrayBuffer> {
  return moduleBytes(pages, [
    {
      name: 'p',
      params: 3,
      locals: [
        [1, I32],
        [6, V128],
      ],
      code: vectorPack,
    },
    {
      name: 's',
      params: 5,
      locals: [
        [1, I32],
        [7, V128],
      ],
      code: vectorSharpen(false),
    },
    {
      name: 'c',
      params: 5,
      locals: [
        [1, I32],
        [7, V128],
      ],
      code: vectorSharpen(true),
    },
    {
      name: 'q',
      params: 5,
      locals: [
        [1, I32],
        [5, V128],
      ],
      code: vectorPackFormula,
    },
    { name: 'r', params: 8, locals: [[8, I32]], code: runBody },
  ]);
}
