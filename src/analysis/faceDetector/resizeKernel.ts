// The bilinear resize of networkInput.ts as a small WebAssembly kernel with 128-bit lanes: each
// output pixel's red, green, blue (and alpha, dropped) take one lane each, so one pass of four
// loads and three interpolations gives the whole pixel. It computes in single precision, as
// TensorFlow's own resize does. The module is assembled here from its instructions, so it needs no
// file and no fetch; where the browser has no such lanes (Safari before 16.4) the script serves.

/** One output column's or row's two source offsets in bytes and its weight: 12 bytes. */
const SAMPLE_BYTES = 12;
/** Room past the pixels and the result for the kernel's 8-byte loads and 16-byte stores. */
const SLACK = 16;
const PAGE_BYTES = 1 << 16;

function leb(value: number): number[] {
  const bytes: number[] = [];
  let rest = value >>> 0;
  do {
    const byte = rest & 0x7f;
    rest >>>= 7;
    bytes.push(rest ? byte | 0x80 : byte);
  } while (rest);
  return bytes;
}

const get = (local: number) => [0x20, local];
const set = (local: number) => [0x21, local];
const tee = (local: number) => [0x22, local];
const loadI32 = (offset: number) => [0x28, 2, offset];
const loadF32 = (offset: number) => [0x2a, 2, offset];
/** A constant below 64, where the signed encoding the instruction wants is the unsigned one. */
const i32 = (value: number) => [0x41, ...leb(value)];
const addI32 = 0x6a;
const ltU = 0x49;
const lanes = (code: number) => [0xfd, ...leb(code)];
const add = lanes(0xe4);
const sub = lanes(0xe5);
const mul = lanes(0xe6);
const splat = lanes(0x13);
/** Four bytes from the address, widened to four lanes of floats (the load reads eight). */
const pixelAt = [...lanes(0x02), 0, 0, ...lanes(0xa9), ...lanes(0xfb)];
const store = [...lanes(0x0b), 0, 0];

// resize(columns, columnsEnd, rows, rowsEnd, out): for every row sample and, within it, every
// column sample, the interpolated pixel at `out`, 12 bytes on (the fourth lane is overwritten).
const [COLUMNS, COLUMNS_END, ROWS, ROWS_END, OUT] = [0, 1, 2, 3, 4];
const [COLUMN, TOP, BOTTOM, LEFT, RIGHT] = [5, 6, 7, 8, 9];
const [DY, DX, FIRST, UPPER, LOWER] = [10, 11, 12, 13, 14];

/** `first + (second − first) × dx` of the pixels at `row` + LEFT and `row` + RIGHT, into `into`. */
const across = (row: number, into: number) => [
  ...get(row),
  ...get(LEFT),
  addI32,
  ...pixelAt,
  ...tee(FIRST),
  ...get(row),
  ...get(RIGHT),
  addI32,
  ...pixelAt,
  ...get(FIRST),
  ...sub,
  ...get(DX),
  ...mul,
  ...add,
  ...set(into),
];

/** `local += SAMPLE_BYTES`, looping while it stays below `end`. */
const nextSample = (local: number, end: number) => [
  ...get(local),
  ...i32(SAMPLE_BYTES),
  addI32,
  ...tee(local),
  ...get(end),
  ltU,
  0x0d,
  0,
];

const resizeBody = [
  ...[2, 5, 0x7f, 5, 0x7b],
  ...[0x03, 0x40],
  ...[...get(ROWS), ...loadI32(0), ...set(TOP)],
  ...[...get(ROWS), ...loadI32(4), ...set(BOTTOM)],
  ...[...get(ROWS), ...loadF32(8), ...splat, ...set(DY)],
  ...[...get(COLUMNS), ...set(COLUMN)],
  ...[0x03, 0x40],
  ...[...get(COLUMN), ...loadI32(0), ...set(LEFT)],
  ...[...get(COLUMN), ...loadI32(4), ...set(RIGHT)],
  ...[...get(COLUMN), ...loadF32(8), ...splat, ...set(DX)],
  ...across(TOP, UPPER),
  ...across(BOTTOM, LOWER),
  ...get(OUT),
  ...[...get(LOWER), ...get(UPPER), ...sub, ...get(DY), ...mul, ...get(UPPER), ...add],
  ...store,
  ...[...get(OUT), ...i32(SAMPLE_BYTES), addI32, ...set(OUT)],
  ...nextSample(COLUMN, COLUMNS_END),
  0x0b,
  ...nextSample(ROWS, ROWS_END),
  0x0b,
  0x0b,
];

const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
const name = (text: string) => [text.length, ...[...text].map((c) => c.charCodeAt(0))];

function moduleBytes(): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 5, 0x7f, 0x7f, 0x7f, 0x7f, 0x7f, 0]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, 1]),
    ...section(7, [2, ...name('m'), 2, 0, ...name('r'), 0, 0]),
    ...section(10, [1, ...leb(resizeBody.length), ...resizeBody]),
  ]);
}

interface Kernel {
  memory: WebAssembly.Memory;
  resize: (columns: number, columnsEnd: number, rows: number, rowsEnd: number, out: number) => void;
}

let kernel: Kernel | null | undefined;

/** The kernel, compiled on first use; null where the browser lacks its lanes or refuses it. */
function kernelOnce(): Kernel | null {
  if (kernel !== undefined) return kernel;
  try {
    const bytes = moduleBytes();
    const instance = WebAssembly.validate(bytes)
      ? new WebAssembly.Instance(new WebAssembly.Module(bytes))
      : null;
    const exports = instance?.exports as Record<string, unknown> | undefined;
    kernel = exports
      ? { memory: exports.m as WebAssembly.Memory, resize: exports.r as Kernel['resize'] }
      : null;
  } catch {
    // No WebAssembly, or a policy without 'wasm-unsafe-eval': the script serves.
    kernel = null;
  }
  return kernel;
}

/** Whether this browser runs the kernel. */
export function resizeKernelReady(): boolean {
  return kernelOnce() !== null;
}

/** Where each output position samples: the two source positions and the weight of the second. */
export interface AxisSamples {
  low: Int32Array;
  high: Int32Array;
  fraction: Float32Array;
}

/** Writes the samples of one axis at `at`, the positions as byte offsets `step` apart. */
function writeSamples(memory: ArrayBuffer, at: number, samples: AxisSamples, step: number) {
  const count = samples.low.length;
  const offsets = new Int32Array(memory, at, count * 3);
  const weights = new Float32Array(memory, at, count * 3);
  for (let i = 0; i < count; i++) {
    offsets[i * 3] = samples.low[i] * step;
    offsets[i * 3 + 1] = samples.high[i] * step;
    weights[i * 3 + 2] = samples.fraction[i];
  }
}

/**
 * The RGB values of the RGBA `data` (`sourceWidth` pixels a row) sampled at `rows` × `columns`,
 * run by the kernel: a view into the kernel's memory that the next call overwrites, or null where
 * there is no kernel.
 */
export function resizeWithKernel(
  data: Uint8ClampedArray | Uint8Array,
  sourceWidth: number,
  rows: AxisSamples,
  columns: AxisSamples,
): Float32Array | null {
  const k = kernelOnce();
  if (!k) return null;
  const width = columns.low.length;
  const height = rows.low.length;
  const columnsAt = (data.length + SLACK + 15) & ~15;
  const rowsAt = columnsAt + width * SAMPLE_BYTES;
  const outAt = (rowsAt + height * SAMPLE_BYTES + 15) & ~15;
  const needed = outAt + width * height * SAMPLE_BYTES + SLACK;
  if (needed > k.memory.buffer.byteLength) {
    k.memory.grow(Math.ceil((needed - k.memory.buffer.byteLength) / PAGE_BYTES));
  }
  const { buffer } = k.memory;
  new Uint8Array(buffer).set(data, 0);
  writeSamples(buffer, columnsAt, columns, 4);
  writeSamples(buffer, rowsAt, rows, sourceWidth * 4);
  k.resize(columnsAt, rowsAt, rowsAt, rowsAt + height * SAMPLE_BYTES, outAt);
  return new Float32Array(buffer, outAt, width * height * 3);
}
