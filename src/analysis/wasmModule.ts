// The frame of a WebAssembly module that the widget's kernels are assembled into in memory, so a
// kernel needs no file and no fetch: numbers as the format writes them, the module's sections
// around exported functions and a memory, and the compile that tells where the browser refuses.

/** `value` as a LEB128 number, unsigned unless `signed` (as constants are written). */
export function leb(value: number, signed = false): number[] {
  const bytes: number[] = [];
  let rest = signed ? value | 0 : value >>> 0;
  for (;;) {
    const byte = rest & 0x7f;
    rest = signed ? rest >> 7 : rest >>> 7;
    const done = signed ? (rest === 0 && !(byte & 0x40)) || (rest === -1 && byte & 0x40) : !rest;
    bytes.push(done ? byte : byte | 0x80);
    if (done) return bytes;
  }
}

/** A local read, written, or written and kept on the stack; a 32-bit constant. */
export const get = (local: number) => [0x20, local];
export const set = (local: number) => [0x21, local];
export const tee = (local: number) => [0x22, local];
export const i32 = (value: number) => [0x41, ...leb(value, true)];
/** A vector instruction by its code, with its immediates. */
export const simd = (code: number, ...immediates: number[]) => [0xfd, ...leb(code), ...immediates];

/** The scalar instruction codes the kernels are written in. */
export const op = {
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  end: 0x0b,
  brIf: 0x0d,
  call: 0x10,
  select: 0x1b,
  load: 0x28,
  loadF32: 0x2a,
  load8: 0x2d,
  store: 0x36,
  store8: 0x3a,
  ltS: 0x48,
  ltU: 0x49,
  add: 0x6a,
  sub: 0x6b,
  mul: 0x6c,
  and: 0x71,
  or: 0x72,
  shl: 0x74,
} as const;

/** A 32-bit load or store (alignment 4), a float load, or a byte load or store, `offset` bytes on. */
export const load = (offset = 0) => [op.load, 2, ...leb(offset)];
export const loadF32 = (offset = 0) => [op.loadF32, 2, ...leb(offset)];
export const load8 = (offset = 0) => [op.load8, 0, ...leb(offset)];
export const store = (offset = 0) => [op.store, 2, ...leb(offset)];
export const store8 = (offset = 0) => [op.store8, 0, ...leb(offset)];

/** `local += step`, then back to the start of the innermost loop while it stays below `limit`. */
export const nextUntil = (local: number, step: number, limit: number) => [
  ...get(local),
  ...i32(step),
  op.add,
  ...tee(local),
  ...get(limit),
  op.ltU,
  op.brIf,
  0,
];

/** The value types of parameters and locals. */
export const I32 = 0x7f;
export const V128 = 0x7b;
const END = 0x0b;

/**
 * One exported function: its name, its 32-bit parameters, its further locals as `[count, type]`
 * runs and its code.
 */
export interface KernelFunction {
  name: string;
  params: number;
  locals: ReadonlyArray<readonly [number, number]>;
  code: number[];
}

const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
const vector = (items: ReadonlyArray<readonly number[]>) => [...leb(items.length), ...items.flat()];
const name = (text: string) => [text.length, ...[...text].map((c) => c.charCodeAt(0))];

/** A module with a memory of `pages` pages of 64 KiB exported as "m" and the functions by name. */
export function moduleBytes(pages: number, functions: KernelFunction[]): Uint8Array<ArrayBuffer> {
  const arities = [...new Set(functions.map((f) => f.params))];
  const bodies = functions.map(({ locals, code }) => {
    const content = [...vector(locals), ...code, END];
    return [...leb(content.length), ...content];
  });
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vector(arities.map((n) => [0x60, n, ...Array<number>(n).fill(I32), 0]))),
    ...section(3, vector(functions.map((f) => [arities.indexOf(f.params)]))),
    ...section(5, vector([[0, ...leb(pages)]])),
    ...section(
      7,
      vector([[...name('m'), 2, 0], ...functions.map((f, index) => [...name(f.name), 0, index])]),
    ),
    ...section(10, vector(bodies)),
  ]);
}

/** A compiled module: its memory and its exports. */
export interface CompiledModule {
  memory: WebAssembly.Memory;
  exports: WebAssembly.Exports;
}

/**
 * Compiles `bytes`; null where the browser lacks an instruction they use (128-bit lanes before
 * Safari 16.4), has no WebAssembly, or a policy without 'wasm-unsafe-eval' refuses it.
 */
export function compileModule(bytes: Uint8Array<ArrayBuffer>): CompiledModule | null {
  try {
    if (!WebAssembly.validate(bytes)) return null;
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(bytes));
    return { memory: exports.m as WebAssembly.Memory, exports };
  } catch {
    return null;
  }
}

/** Grows `memory` so that it holds at least `bytes`; its buffer is a new one afterwards. */
export function ensureBytes(memory: WebAssembly.Memory, bytes: number): void {
  const have = memory.buffer.byteLength;
  if (bytes > have) memory.grow(Math.ceil((bytes - have) / (1 << 16)));
}
