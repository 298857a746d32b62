import { compileModule, ensureBytes } from '../analysis';
import {
  BLOCK_AT,
  BLUE_AT,
  COLOUR_AT,
  GREEN_AT,
  LANE_MASK,
  MIDDLE_LANE,
  RED_AT,
  RUN_COLOUR,
  RUN_EXTENDS_BELOW,
  RUN_EXTENDS_RIGHT,
  RUN_FORMULA,
  SCRATCH_AT,
  SHARPEN_AT,
  VECTOR_BYTES,
  VECTOR_PIXELS,
} from './sharpenLayout';
import { kernelBytes } from './sharpenKernelBytes';
import type { PackedSharpenTables } from './sharpenPacked';

type Run = (
  width: number,
  height: number,
  flags: number,
  multiplier: number,
  offset: number,
  pad: number,
  lanesAt: number,
  laneRowBytes: number,
) => void;

interface Kernel {
  memory: WebAssembly.Memory;
  run: Run;
  /** The tables the memory holds now. */
  tables: PackedSharpenTables | null;
}

let kernel: Kernel | null | undefined;

/**
 * The kernel, compiled on first use; null where WebAssembly or its vector instructions are missing
 * or a policy refuses it ('wasm-unsafe-eval'), and the script path serves.
 */
function kernelOnce(): Kernel | null {
  if (kernel !== undefined) return kernel;
  const compiled = compileModule(Uint8Array.from(atob(kernelBytes), (c) => c.charCodeAt(0)));
  kernel = compiled && { memory: compiled.memory, run: compiled.exports.r as Run, tables: null };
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

/** Wipes the pixels the kernel's memory still holds of the last block; its tables stay. */
export function wipeKernelPixels(): void {
  if (!kernel) return;
  new Uint8Array(kernel.memory.buffer).fill(0, SCRATCH_AT);
}

/** `bytes` rounded up to whole vectors, with one vector more: what a row's last vector overruns. */
const withSlack = (bytes: number): number => (Math.ceil(bytes / VECTOR_BYTES) + 1) * VECTOR_BYTES;

/**
 * `sharpenPacked` over the RGBA bytes of a `width` × `height` block, run by the kernel: the kernel
 * memory's bytes that hold the sharpened block, good until the kernel runs again, or null where
 * there is no kernel or the block is narrower than a vector. The block is copied
 * into the kernel's memory once and sharpened there in place, with three rows of lanes at a time
 * (`runBody` in `sharpenKernels.ts`). A row's last vector may run on into the next row, whose
 * lanes are made by then and whose alpha it keeps, and its bytes are sharpened again in their turn.
 */
export function sharpenInKernel(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  tables: PackedSharpenTables,
  extendsRight: boolean,
  extendsBelow: boolean,
): Uint8ClampedArray<ArrayBuffer> | null {
  const k = width >= VECTOR_PIXELS ? kernelOnce() : null;
  if (!k) return null;
  const rowBytes = width * 4;
  const laneRowBytes = withSlack(rowBytes + 8);
  const lanesAt = BLOCK_AT + withSlack(data.length);
  const needed = lanesAt + 3 * laneRowBytes + VECTOR_BYTES;
  ensureBytes(k.memory, needed);
  loadTables(k, tables);
  const bytes = new Uint8ClampedArray(k.memory.buffer, BLOCK_AT, data.length);
  bytes.set(data);
  const formula = tables.levelFormula;
  const flags =
    (extendsRight ? RUN_EXTENDS_RIGHT : 0) |
    (extendsBelow ? RUN_EXTENDS_BELOW : 0) |
    (tables.colour ? RUN_COLOUR : 0) |
    (formula ? RUN_FORMULA : 0);
  const { multiplier = 0, offset = 0 } = formula ?? {};
  k.run(width, height, flags, multiplier, offset, tables.pad, lanesAt, laneRowBytes);
  return bytes;
}
