// One of the detector's separable layers as a small WebAssembly kernel with 128-bit lanes: the
// 3 × 3 depthwise convolution ('same', zeros past the edges), the 1 × 1 convolution with its bias,
// the 2 × 2 max pooling of stride 2 ('same') and the leaky activation, in one pass with no grid
// between them; a kernel is assembled for each count of channels in and out, the products written
// out in full, so it serves the early layers, whose channels are few. Each sum adds the same products in
// the same order as TensorFlow.js's WebAssembly kernels: the depthwise one from zero over the
// filter's columns and, within each, its rows; the 1 × 1 one from its bias over the channels.
import { ensureBytes, get, I32, i32, op, set, V128 } from '../wasmModule';
import {
  addF32x4,
  compileKernel,
  ifThen,
  kernelModule,
  maxF32x4,
  mulF32x4,
  shuffleLane,
  v128Load,
  zeroV128,
  type CompiledKernel,
} from './wasmAssembly';
import {
  CELL_X,
  CELL_Y,
  GRID_HEIGHT,
  GRID_WIDTH,
  INPUT,
  LAYER_PARAMS,
  ROW_BYTES,
  overPooledCells,
  secondInside,
  type LayerKernel,
} from './pooledCells';

const TAPS = 9;

// The kernel's memory: the depthwise filters (tap by tap, one value a channel), the 1 × 1 filters
// (input channel by input channel, one value an output), the bias, the activation's slope in four
// lanes, then the input with a border of zeros and the output cells.
const DEPTHWISE_AT = 0;

// The layer kernel's input rows start one cell and one row into the border of zeros.
const [WINDOW, AT] = [9, 10];
const DEPTHWISE = 11;

/** Where a kernel for `inChannels` → `outChannels` keeps what, and its code. */
function layout(inChannels: number, outChannels: number) {
  const inGroups = inChannels / 4;
  const outGroups = outChannels / 4;
  const inCell = inChannels * 4;
  const outCell = outChannels * 4;
  const pointwiseAt = DEPTHWISE_AT + TAPS * inCell;
  const biasAt = pointwiseAt + inChannels * outCell;
  const alphaAt = biasAt + outCell;
  const inputAt = (alphaAt + 16 + 4095) & ~4095;
  const sums = DEPTHWISE + inGroups;
  const maxima = sums + outGroups;

  /** Both convolutions at the grid position AT points to, into the sums. */
  const position = (): number[] => {
    const code: number[] = [];
    for (let g = 0; g < inGroups; g++) code.push(...zeroV128, ...set(DEPTHWISE + g));
    for (let kx = 0; kx < 3; kx++) {
      for (let ky = 0; ky < 3; ky++) {
        const tap = ky * 3 + kx;
        for (let g = 0; g < inGroups; g++) {
          // The input cell at (ky − 1, kx − 1) from the position.
          code.push(...get(AT), ...get(ROW_BYTES), ...i32(ky), op.mul, op.add);
          code.push(...v128Load(kx * inCell + g * 16));
          code.push(...i32(0), ...v128Load(DEPTHWISE_AT + tap * inCell + g * 16), ...mulF32x4);
          code.push(...get(DEPTHWISE + g), ...addF32x4, ...set(DEPTHWISE + g));
        }
      }
    }
    for (let o = 0; o < outGroups; o++) {
      code.push(...i32(0), ...v128Load(biasAt + o * 16), ...set(sums + o));
    }
    for (let c = 0; c < inChannels; c++) {
      const channel = get(DEPTHWISE + (c >> 2));
      const spread = [...channel, ...channel, ...shuffleLane(c & 3)];
      for (let o = 0; o < outGroups; o++) {
        code.push(...spread, ...i32(0), ...v128Load(pointwiseAt + c * outCell + o * 16));
        code.push(...mulF32x4, ...get(sums + o), ...addF32x4, ...set(sums + o));
      }
    }
    return code;
  };

  /** The position at the window's (dy, dx) into the maxima; `first` starts them. */
  const windowPosition = (dy: number, dx: number, first: boolean): number[] => {
    const code = [
      ...[...get(WINDOW), ...get(ROW_BYTES), ...i32(dy), op.mul, op.add, ...i32(dx * inCell)],
      ...[op.add, ...set(AT)],
      ...position(),
    ];
    for (let o = 0; o < outGroups; o++) {
      const sum = get(sums + o);
      code.push(...(first ? sum : [...get(maxima + o), ...sum, ...maxF32x4]), ...set(maxima + o));
    }
    return code;
  };

  const code = overPooledCells(
    [
      // The cell above and left of the window's first position (in the border at the corner).
      ...[...get(INPUT), ...get(CELL_Y), ...i32(2), op.mul, ...get(ROW_BYTES), op.mul, op.add],
      ...[...get(CELL_X), ...i32(2 * inCell), op.mul, op.add, ...get(ROW_BYTES), op.sub],
      ...[...i32(inCell), op.sub, ...set(WINDOW)],
      ...windowPosition(0, 0, true),
      ...secondInside(CELL_X, GRID_WIDTH),
      ...ifThen,
      ...windowPosition(0, 1, false),
      op.end,
      ...secondInside(CELL_Y, GRID_HEIGHT),
      ...ifThen,
      ...windowPosition(1, 0, false),
      ...secondInside(CELL_X, GRID_WIDTH),
      ...ifThen,
      ...windowPosition(1, 1, false),
      op.end,
      op.end,
    ],
    maxima,
    outGroups,
    alphaAt,
  );
  const laneLocals = maxima + outGroups - DEPTHWISE;
  return { inCell, outCell, pointwiseAt, biasAt, alphaAt, inputAt, code, laneLocals };
}

interface Kernel extends CompiledKernel<LayerKernel> {
  layout: ReturnType<typeof layout>;
  /** The weights the kernel's memory holds now. */
  loaded?: SeparableLayerWeights;
}

/** The kernels by their channels in and out; null where the browser cannot run them. */
const kernels = new Map<string, Kernel | null>();

function kernelFor(inChannels: number, outChannels: number): Kernel | null {
  const key = `${inChannels}>${outChannels}`;
  if (!kernels.has(key)) {
    const shape = layout(inChannels, outChannels);
    const locals: Array<[number, number]> = [
      [4, I32],
      [shape.laneLocals, V128],
    ];
    const compiled = compileKernel<LayerKernel>(kernelModule(LAYER_PARAMS, locals, shape.code));
    kernels.set(key, compiled && { ...compiled, layout: shape });
  }
  return kernels.get(key) ?? null;
}

/**
 * A separable layer's weights in TensorFlow's order: depthwise [3, 3, in, 1], 1 × 1 [1, 1, in,
 * out], the bias and the activation's slope.
 */
export interface SeparableLayerWeights {
  depthwise: Float32Array;
  pointwise: Float32Array;
  bias: Float32Array;
  leakyAlpha: number;
}

/** A grid of cells in rows, `channels` values each. */
export interface Grid {
  values: Float32Array;
  width: number;
  height: number;
}

/**
 * The layer on a grid of as many channels as its filters take, run by its kernel: the values are
 * a view into the kernel's memory that the next call overwrites. Null where there is no kernel, or
 * for weights or a grid that do not fit together or channels not a multiple of four.
 */
export function separableLayerWithKernel(input: Grid, weights: SeparableLayerWeights): Grid | null {
  const { width, height, values } = input;
  const inChannels = weights.depthwise.length / TAPS;
  const outChannels = weights.bias.length;
  const shaped =
    inChannels % 4 === 0 &&
    outChannels % 4 === 0 &&
    weights.pointwise.length === inChannels * outChannels &&
    values.length === width * height * inChannels &&
    width > 0 &&
    height > 0;
  const k = shaped ? kernelFor(inChannels, outChannels) : null;
  if (!k) return null;
  const { inCell, outCell, pointwiseAt, biasAt, alphaAt, inputAt } = k.layout;
  const cellsWide = Math.ceil(width / 2);
  const cellsHigh = Math.ceil(height / 2);
  const rowBytes = (width + 2) * inCell;
  const outAt = (inputAt + (height + 2) * rowBytes + 15) & ~15;
  ensureBytes(k.memory, outAt + cellsWide * cellsHigh * outCell);
  const { buffer } = k.memory;
  if (k.loaded !== weights) {
    new Float32Array(buffer, DEPTHWISE_AT, weights.depthwise.length).set(weights.depthwise);
    new Float32Array(buffer, pointwiseAt, weights.pointwise.length).set(weights.pointwise);
    new Float32Array(buffer, biasAt, outChannels).set(weights.bias);
    new Float32Array(buffer, alphaAt, 4).fill(weights.leakyAlpha);
    k.loaded = weights;
  }
  // The grid inside a border of zeros, one cell wide.
  const padded = new Float32Array(buffer, inputAt, ((height + 2) * rowBytes) / 4);
  padded.fill(0);
  const rowValues = width * inChannels;
  for (let y = 0; y < height; y++) {
    const from = values.subarray(y * rowValues, (y + 1) * rowValues);
    padded.set(from, ((y + 1) * rowBytes + inCell) / 4);
  }
  k.run(inputAt + rowBytes + inCell, rowBytes, width, height, outAt, cellsWide, cellsHigh);
  const out = new Float32Array(buffer, outAt, cellsWide * cellsHigh * outChannels);
  return { values: out, width: cellsWide, height: cellsHigh };
}
