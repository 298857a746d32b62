// The few WebAssembly instructions the detector's kernels are assembled from, and the module
// around one exported function with its memory, so that a kernel needs no file and no fetch.

/** `value` as an unsigned LEB128 number. */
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

/** `value` as a signed LEB128 number, as constants are written. */
function signedLeb(value: number): number[] {
  const bytes: number[] = [];
  let rest = value | 0;
  for (;;) {
    const byte = rest & 0x7f;
    rest >>= 7;
    const done = (rest === 0 && !(byte & 0x40)) || (rest === -1 && byte & 0x40);
    bytes.push(done ? byte : byte | 0x80);
    if (done) return bytes;
  }
}

export const I32 = 0x7f;
export const V128 = 0x7b;

export const get = (local: number) => [0x20, local];
export const set = (local: number) => [0x21, local];
export const tee = (local: number) => [0x22, local];
export const i32 = (value: number) => [0x41, ...signedLeb(value)];
export const loadI32 = (offset: number) => [0x28, 2, ...leb(offset)];
export const loadF32 = (offset: number) => [0x2a, 2, ...leb(offset)];
export const addI32 = 0x6a;
export const subI32 = 0x6b;
export const mulI32 = 0x6c;
export const ltS = 0x48;
const ltU = 0x49;
export const loop = [0x03, 0x40];
export const ifThen = [0x04, 0x40];
export const end = 0x0b;
/** Back to the start of the innermost loop when the value on the stack is not zero. */
const repeatIf = [0x0d, 0];

const lanes = (code: number) => [0xfd, ...leb(code)];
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

/** `local += step`, looping while it stays below `limit`. */
export const nextUntil = (local: number, step: number, limit: number) => [
  ...get(local),
  ...i32(step),
  addI32,
  ...tee(local),
  ...get(limit),
  ltU,
  ...repeatIf,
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
  const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
  const body = [locals.length, ...locals.flat(), ...code, end];
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, params, ...Array<number>(params).fill(I32), 0]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, ...leb(pages)]),
    ...section(7, [2, 1, 0x6d, 2, 0, 1, 0x66, 0, 0]),
    ...section(10, [1, ...leb(body.length), ...body]),
  ]);
}

/** A compiled kernel: its memory and its function. */
export interface CompiledKernel<F> {
  memory: WebAssembly.Memory;
  run: F;
}

/**
 * Compiles `bytes`; null where the browser lacks an instruction they use (128-bit lanes before
 * Safari 16.4), has no WebAssembly, or a policy without 'wasm-unsafe-eval' refuses it.
 */
export function compileKernel<F>(bytes: Uint8Array<ArrayBuffer>): CompiledKernel<F> | null {
  try {
    if (!WebAssembly.validate(bytes)) return null;
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(bytes));
    return { memory: exports.m as WebAssembly.Memory, run: exports.f as F };
  } catch {
    return null;
  }
}

/** Grows `memory` so that it holds at least `bytes`; its buffer is a new one afterwards. */
export function ensureBytes(memory: WebAssembly.Memory, bytes: number): void {
  const have = memory.buffer.byteLength;
  if (bytes > have) memory.grow(Math.ceil((bytes - have) / (1 << 16)));
}
