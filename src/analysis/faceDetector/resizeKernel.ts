// The bilinear resize of networkInput.ts as a small WebAssembly kernel with 128-bit lanes: each
// output pixel's red, green, blue (and alpha, dropped) take one lane each, so one pass of four
// loads and three interpolations gives the whole pixel. It computes in single precision, as
// TensorFlow's own resize does; where the browser has no such lanes the script serves.
import {
  ensureBytes,
  get,
  I32,
  i32,
  load,
  loadF32,
  nextUntil,
  op,
  set,
  tee,
  V128,
} from '../wasmModule';
import {
  addF32x4,
  compileKernel,
  kernelModule,
  loadBytesAsFloats,
  loop,
  mulF32x4,
  splatF32,
  subF32x4,
  v128Store,
  type CompiledKernel,
} from './wasmAssembly';

/** One output column's or row's two source offsets in bytes and its weight: 12 bytes. */
const SAMPLE_BYTES = 12;
/** Room past the pixels and the result for the kernel's 8-byte loads and 16-byte stores. */
const SLACK = 16;

// f(columns, columnsEnd, rows, rowsEnd, out): for every row sample and, within it, every column
// sample, the interpolated pixel at `out`, 12 bytes on (the next pixel overwrites the fourth lane).
const [COLUMNS, COLUMNS_END, ROWS, ROWS_END, OUT] = [0, 1, 2, 3, 4];
const [COLUMN, TOP, BOTTOM, LEFT, RIGHT] = [5, 6, 7, 8, 9];
const [DY, DX, FIRST, UPPER, LOWER] = [10, 11, 12, 13, 14];

/** `first + (second − first) × dx` of the pixels at `row` + LEFT and `row` + RIGHT, into `into`. */
const across = (row: number, into: number) => [
  ...[...get(row), ...get(LEFT), op.add, ...loadBytesAsFloats, ...tee(FIRST)],
  ...[...get(row), ...get(RIGHT), op.add, ...loadBytesAsFloats],
  ...[...get(FIRST), ...subF32x4, ...get(DX), ...mulF32x4, ...addF32x4, ...set(into)],
];

const resizeCode = [
  ...loop,
  ...[...get(ROWS), ...load(0), ...set(TOP)],
  ...[...get(ROWS), ...load(4), ...set(BOTTOM)],
  ...[...get(ROWS), ...loadF32(8), ...splatF32, ...set(DY)],
  ...[...get(COLUMNS), ...set(COLUMN)],
  ...loop,
  ...[...get(COLUMN), ...load(0), ...set(LEFT)],
  ...[...get(COLUMN), ...load(4), ...set(RIGHT)],
  ...[...get(COLUMN), ...loadF32(8), ...splatF32, ...set(DX)],
  ...across(TOP, UPPER),
  ...across(BOTTOM, LOWER),
  ...get(OUT),
  ...[
    ...get(LOWER),
    ...get(UPPER),
    ...subF32x4,
    ...get(DY),
    ...mulF32x4,
    ...get(UPPER),
    ...addF32x4,
  ],
  ...v128Store(0),
  ...[...get(OUT), ...i32(SAMPLE_BYTES), op.add, ...set(OUT)],
  ...nextUntil(COLUMN, SAMPLE_BYTES, COLUMNS_END),
  op.end,
  ...nextUntil(ROWS, SAMPLE_BYTES, ROWS_END),
  op.end,
];

type Resize = (
  columns: number,
  columnsEnd: number,
  rows: number,
  rowsEnd: number,
  out: number,
) => void;

/** Compiled once in the worker and used by every detection, whichever widget asks. */
let kernel: CompiledKernel<Resize> | null | undefined;

/** The kernel, compiled on first use; null where the browser cannot run it. */
function kernelOnce(): CompiledKernel<Resize> | null {
  if (kernel === undefined) {
    kernel = compileKernel<Resize>(
      kernelModule(
        5,
        [
          [5, I32],
          [5, V128],
        ],
        resizeCode,
      ),
    );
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
  ensureBytes(k.memory, outAt + width * height * SAMPLE_BYTES + SLACK);
  const { buffer } = k.memory;
  new Uint8Array(buffer).set(data, 0);
  writeSamples(buffer, columnsAt, columns, 4);
  writeSamples(buffer, rowsAt, rows, sourceWidth * 4);
  k.run(columnsAt, rowsAt, rowsAt, rowsAt + height * SAMPLE_BYTES, outAt);
  return new Float32Array(buffer, outAt, width * height * 3);
}
