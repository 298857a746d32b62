import type { PackedSharpenTables } from './sharpenPacked';

// The packed sharpening of `sharpenPacked.ts` as a small WebAssembly kernel: the same lanes, the
// same tables and the same bytes, without the bounds checks and with the addresses in registers.
// The module is assembled here from its instructions, so it needs no file and no fetch.

/** Where the kernel's memory holds what it reads, in bytes. */
const SHARPEN_AT = 0;
// The three channels' lanes, 256 levels each: small enough to stay in the nearest cache.
const RED_AT = 1 << 18;
const GREEN_AT = RED_AT + 1024;
const BLUE_AT = GREEN_AT + 1024;
const COLOUR_AT = BLUE_AT + 1024;
const BLOCK_AT = COLOUR_AT + 1024;
const PAGE_BYTES = 1 << 16;

const op = {
  loop: 0x03,
  end: 0x0b,
  brIf: 0x0d,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  load: 0x28,
  load8: 0x2d,
  store: 0x36,
  const: 0x41,
  ltU: 0x49,
  add: 0x6a,
  sub: 0x6b,
  and: 0x71,
  or: 0x72,
  shl: 0x74,
  shrU: 0x76,
} as const;

function leb(value: number, signed = false): number[] {
  const bytes: number[] = [];
  let rest = value;
  for (;;) {
    const byte = rest & 0x7f;
    rest = signed ? rest >> 7 : rest >>> 7;
    const done = signed ? (rest === 0 && !(byte & 0x40)) || (rest === -1 && byte & 0x40) : !rest;
    bytes.push(done ? byte : byte | 0x80);
    if (done) return bytes;
  }
}

const get = (local: number) => [op.get, local];
const set = (local: number) => [op.set, local];
const i32 = (value: number) => [op.const, ...leb(value, true)];
/** A 32-bit load or store (alignment 4) or a byte load, `offset` bytes past the address. */
const load = (offset = 0) => [op.load, 2, ...leb(offset)];
const load8 = (offset = 0) => [op.load8, 0, ...leb(offset)];
const store = [op.store, 2, 0];

/** `address += 4`, then loops while `pixel` (also moved on by 4) is below `end`. */
const nextPixel = (address: number, pixel: number, end: number) => [
  ...get(address),
  ...i32(4),
  op.add,
  ...set(address),
  ...get(pixel),
  ...i32(4),
  op.add,
  op.tee,
  pixel,
  ...get(end),
  op.ltU,
  op.brIf,
  0,
];

// pack(from, to, count): the levels of `count` pixels at `from` into lanes at `to`.
const [FROM, TO, COUNT, END, PX] = [0, 1, 2, 3, 4];
const packBody = [
  ...get(FROM),
  ...get(COUNT),
  ...i32(2),
  op.shl,
  op.add,
  ...set(END),
  op.loop,
  0x40,
  ...get(FROM),
  ...load(),
  ...set(PX),
  ...get(TO),
  ...get(PX),
  ...i32(255),
  op.and,
  ...i32(2),
  op.shl,
  ...load(RED_AT),
  ...get(PX),
  ...i32(8),
  op.shrU,
  ...i32(255),
  op.and,
  ...i32(2),
  op.shl,
  ...load(GREEN_AT),
  op.or,
  ...get(PX),
  ...i32(16),
  op.shrU,
  ...i32(255),
  op.and,
  ...i32(2),
  op.shl,
  ...load(BLUE_AT),
  op.or,
  ...store,
  ...nextPixel(TO, FROM, END),
  op.end,
];

// sharpen(from, up, at, down, count): `count` pixels at `from`, their lanes at `at` and the lanes
// of the rows above and below at `up` and `down`; with colour tables, each channel goes through
// its own.
const [P, UP, AT, DOWN, N, E, CENTRE, RIGHT, LEFT, SUM] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const LANE_MASK = 1023;
const MIDDLE_LANE = LANE_MASK << 10;
function sharpenBody(colour: boolean): number[] {
  const through = (offset: number) => (colour ? load8(COLOUR_AT + offset) : []);
  return [
    ...get(AT),
    ...load(),
    ...set(RIGHT),
    ...get(AT),
    ...i32(4),
    op.sub,
    ...load(),
    ...set(CENTRE),
    ...get(P),
    ...get(N),
    ...i32(2),
    op.shl,
    op.add,
    ...set(E),
    op.loop,
    0x40,
    ...get(CENTRE),
    ...set(LEFT),
    ...get(RIGHT),
    ...set(CENTRE),
    ...get(AT),
    ...load(4),
    ...set(RIGHT),
    ...get(UP),
    ...load(),
    ...get(DOWN),
    ...load(),
    op.add,
    ...get(LEFT),
    op.add,
    ...get(RIGHT),
    op.add,
    ...set(SUM),
    ...get(P),
    ...get(P),
    ...load(),
    ...i32(-0x1000000),
    op.and,
    // blue
    ...get(CENTRE),
    ...i32(10),
    op.shrU,
    ...i32(MIDDLE_LANE),
    op.and,
    ...get(SUM),
    ...i32(20),
    op.shrU,
    op.or,
    ...load8(SHARPEN_AT),
    ...through(512),
    ...i32(16),
    op.shl,
    op.or,
    // green
    ...get(CENTRE),
    ...i32(MIDDLE_LANE),
    op.and,
    ...get(SUM),
    ...i32(10),
    op.shrU,
    ...i32(LANE_MASK),
    op.and,
    op.or,
    ...load8(SHARPEN_AT),
    ...through(256),
    ...i32(8),
    op.shl,
    op.or,
    // red
    ...get(CENTRE),
    ...i32(LANE_MASK),
    op.and,
    ...i32(10),
    op.shl,
    ...get(SUM),
    ...i32(LANE_MASK),
    op.and,
    op.or,
    ...load8(SHARPEN_AT),
    ...through(0),
    op.or,
    ...store,
    ...get(UP),
    ...i32(4),
    op.add,
    ...set(UP),
    ...get(DOWN),
    ...i32(4),
    op.add,
    ...set(DOWN),
    ...nextPixel(AT, P, E),
    op.end,
  ];
}

const I32 = 0x7f;
const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
const vector = (items: number[][]) => [...leb(items.length), ...items.flat()];
const name = (text: string) => [text.length, ...[...text].map((c) => c.charCodeAt(0))];
const body = (locals: number, code: number[]) => {
  const content = [1, locals, I32, ...code, op.end];
  return [...leb(content.length), ...content];
};

function moduleBytes(): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(
      1,
      vector([
        [0x60, 3, I32, I32, I32, 0],
        [0x60, 5, I32, I32, I32, I32, I32, 0],
      ]),
    ),
    ...section(3, vector([[0], [1], [1]])),
    ...section(5, vector([[0, ...leb(Math.ceil(BLOCK_AT / PAGE_BYTES))]])),
    ...section(
      7,
      vector([
        [...name('m'), 2, 0],
        [...name('p'), 0, 0],
        [...name('s'), 0, 1],
        [...name('c'), 0, 2],
      ]),
    ),
    ...section(
      10,
      vector([body(2, packBody), body(5, sharpenBody(false)), body(5, sharpenBody(true))]),
    ),
  ]);
}

type Sharpen = (from: number, up: number, at: number, down: number, count: number) => void;

interface Kernel {
  memory: WebAssembly.Memory;
  pack: (from: number, to: number, count: number) => void;
  sharpen: Sharpen;
  sharpenColour: Sharpen;
  /** The tables the memory holds now. */
  tables: PackedSharpenTables | null;
}

let kernel: Kernel | null | undefined;

/** The kernel, compiled on first use; null where WebAssembly is missing or refused. */
function kernelOnce(): Kernel | null {
  if (kernel !== undefined) return kernel;
  try {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes()));
    const exports = instance.exports as Record<string, unknown>;
    kernel = {
      memory: exports.m as WebAssembly.Memory,
      pack: exports.p as Kernel['pack'],
      sharpen: exports.s as Kernel['sharpen'],
      sharpenColour: exports.c as Kernel['sharpenColour'],
      tables: null,
    };
  } catch {
    // A policy without 'wasm-unsafe-eval', or no WebAssembly at all: the script path serves.
    kernel = null;
  }
  return kernel;
}

function loadTables(k: Kernel, tables: PackedSharpenTables): void {
  if (k.tables === tables) return;
  const { buffer } = k.memory;
  new Uint8Array(buffer, SHARPEN_AT, tables.sharpen.length).set(tables.sharpen);
  const red = new Int32Array(buffer, RED_AT, 256);
  const green = new Int32Array(buffer, GREEN_AT, 256);
  for (let v = 0; v < 256; v += 1) {
    red[v] = tables.redGreenLanes[v] & LANE_MASK;
    green[v] = tables.redGreenLanes[v << 8] & MIDDLE_LANE;
  }
  new Int32Array(buffer, BLUE_AT, 256).set(tables.blueLane);
  if (tables.colour) {
    tables.colour.forEach((table, channel) => {
      new Uint8Array(buffer, COLOUR_AT + 256 * channel, 256).set(table);
    });
  }
  k.tables = tables;
}

/**
 * `sharpenPacked` over the RGBA bytes of a `width` × `height` block in place, run by the kernel;
 * false, with the block untouched, where there is no kernel. The kernel's memory holds two rows of
 * pixels and three rows of lanes at a time, so that the pass stays in the nearest caches. Each lane
 * row has a lane either side, which holds what a pixel on the edge sees past it (itself repeated,
 * or the transparent pad past the right edge of a block that continues there); the rows above the
 * first and below the last are the first repeated and the last repeated or the pad.
 */
export function sharpenPackedWasm(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  tables: PackedSharpenTables,
  extendsRight: boolean,
  extendsBelow: boolean,
): boolean {
  const k = kernelOnce();
  if (!k) return false;
  const rowBytes = width * 4;
  const laneRowBytes = rowBytes + 8;
  const lanesAt = BLOCK_AT + 2 * rowBytes;
  const needed = lanesAt + 3 * laneRowBytes;
  if (needed > k.memory.buffer.byteLength) {
    k.memory.grow(Math.ceil((needed - k.memory.buffer.byteLength) / PAGE_BYTES));
  }
  loadTables(k, tables);
  const { buffer } = k.memory;
  const bytes = new Uint8ClampedArray(buffer);
  const lanes = new Int32Array(buffer);
  const { pad } = tables;
  const pixelsOf = (y: number): number => BLOCK_AT + (y & 1) * rowBytes;
  // Lane row r holds pixel row r − 1; the address is that of its first pixel, past the left lane.
  const lanesOf = (r: number): number => lanesAt + (r % 3) * laneRowBytes + 4;
  const copyRow = (to: number, from: number): void => {
    lanes.copyWithin((to - 4) >> 2, (from - 4) >> 2, (from + rowBytes + 4) >> 2);
  };
  const packRow = (y: number): void => {
    const at = pixelsOf(y);
    bytes.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), at);
    const first = lanesOf(y + 1);
    k.pack(at, first, width);
    const lane = first >> 2;
    lanes[lane - 1] = lanes[lane];
    lanes[lane + width] = extendsRight ? pad : lanes[lane + width - 1];
  };
  const sharpen = tables.colour ? k.sharpenColour : k.sharpen;
  packRow(0);
  copyRow(lanesOf(0), lanesOf(1));
  for (let y = 0; y < height; y += 1) {
    if (y + 1 < height) {
      packRow(y + 1);
    } else if (extendsBelow) {
      const below = lanesOf(y + 2) >> 2;
      lanes.fill(pad, below - 1, below + width + 1);
    } else {
      copyRow(lanesOf(y + 2), lanesOf(y + 1));
    }
    const at = pixelsOf(y);
    sharpen(at, lanesOf(y), lanesOf(y + 1), lanesOf(y + 2), width);
    data.set(bytes.subarray(at, at + rowBytes), y * rowBytes);
  }
  return true;
}
