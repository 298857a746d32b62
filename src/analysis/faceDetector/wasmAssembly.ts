// The vector instructions and block starts the detector's kernels are assembled from, beside the
// scalar ones of the module frame, and the module around one exported function with its memory.
import { compileModule, leb, moduleBytes, op, simd as lanes } from '../wasmModule';

export const loop = [op.loop, 0x40];
export const ifThen = [op.if, 0x40];

export const v128Load = (offset: number) => [...lanes(0x00), 4, ...leb(offset)];
export const v128Store = (offset: number) => [...lanes(0x0b), 4, ...leb(offset)];
/** One float loaded into all four lanes. */
export const loadSplat = (offset: number) => [...lanes(0x09), 2, ...leb(offset)];
/** Four bytes from the address (the load reads eight), widened to four lanes of floats. */
export const loadBytesAsFloats = [...lanes(0x02), 0, 0, ...lanes(0xa9), ...lanes(0xfb)];
export const splatF32 = lanes(0x13);
export const addF32x4 = lanes(0xe4);
export const subF32x4 = lanes(0xe5);
export const mulF32x4 = lanes(0xe6);
export const maxF32x4 = lanes(0xe9);
/** Four lanes of zeros. */
export const zeroV128 = [...lanes(0x0c), ...Array<number>(16).fill(0)];
/** Lane `lane` of the first of two vectors on the stack, in all four lanes. */
export const shuffleLane = (lane: number) => [
  ...lanes(0x0d),
  ...Array.from({ length: 16 }, (_, i) => lane * 4 + (i % 4)),
];

/**
 * A module exporting its memory (`m`, `pages` of 64 KiB to start) and one function (`f`) of
 * `params` 32-bit parameters, its locals (`[count, type]` runs) and `code`.
 */
export function kernelModule(
  params: number,
  locals: ReadonlyArray<[number, number]>,
  code: number[],
  pages = 1,
): Uint8Array<ArrayBuffer> {
  return moduleBytes(pages, [{ name: 'f', params, locals, code }]);
}

/** A compiled kernel: its memory and its function. */
export interface CompiledKernel<F> {
  memory: WebAssembly.Memory;
  run: F;
}

/** Compiles `bytes`; null where the browser cannot run them (see `compileModule`). */
export function compileKernel<F>(bytes: Uint8Array<ArrayBuffer>): CompiledKernel<F> | null {
  const compiled = compileModule(bytes);
  return compiled && { memory: compiled.memory, run: compiled.exports.f as F };
}
