// The detector's first layer as a small WebAssembly kernel with 128-bit lanes: the 3 × 3 'valid'
// convolution from RGB to 16 channels with its bias, the 2 × 2 max pooling of stride 2 ('same')
// and the leaky activation, in one pass with no intermediate grid. Each pooled cell computes its
// window's convolutions two at a time, side by side, so that eight running sums (two positions,
// four lanes of four channels) keep the lanes busy; every sum adds the same products in the same
// order as TensorFlow.js's WebAssembly kernel, bias first, then row, column and channel of the
// filter. Where the browser has no such lanes the TensorFlow.js kernels serve.
import { ensureBytes, get, I32, i32, op, set, tee, V128 } from '../wasmModule';
import {
  addF32x4,
  compileKernel,
  ifThen,
  kernelModule,
  loadSplat,
  maxF32x4,
  mulF32x4,
  v128Load,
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

/** The first layer's shape: a 3 × 3 filter over three channels, giving 16. */
const TAPS = 9;
const IN_CHANNELS = 3;
export const FIRST_LAYER_CHANNELS = 16;
const LANE_GROUPS = FIRST_LAYER_CHANNELS / 4;
/** Bytes of one input pixel (RGB floats) and of one output cell (16 floats). */
const PIXEL_BYTES = IN_CHANNELS * 4;
const CELL_BYTES = FIRST_LAYER_CHANNELS * 4;

// The kernel's memory: the filters (tap by tap, channel by channel, 16 outputs each), the bias,
// the activation's slope in four lanes, then the input pixels and the output cells.
const FILTERS_AT = 0;
const BIAS_AT = FILTERS_AT + TAPS * IN_CHANNELS * CELL_BYTES;
const ALPHA_AT = BIAS_AT + CELL_BYTES;
const INPUT_AT = 2048;
/** Room past the input for the reads of a window's second position past the right edge. */
const SLACK = 2 * PIXEL_BYTES;

// The layer kernel's grid is the convolution's (two pixels narrower and lower than the input).
const [WINDOW, ROW] = [9, 10];
// Lane locals: the two positions' input values, a filter's lanes, the sums and the cell's maximum.
const [LEFT_VALUE, RIGHT_VALUE, FILTER] = [11, 12, 13];
const LEFT_SUMS = 14;
const RIGHT_SUMS = LEFT_SUMS + LANE_GROUPS;
const MAXIMA = RIGHT_SUMS + LANE_GROUPS;
const LANE_LOCALS = MAXIMA + LANE_GROUPS - LEFT_VALUE;

/**
 * The convolutions at the window's row `dy` (0 or 1), left and right, into the cell's maxima: the
 * left one always, the right one where it is inside the grid; `first` starts the maxima.
 */
function windowRow(dy: number, first: boolean): number[] {
  const code: number[] = [];
  for (let g = 0; g < LANE_GROUPS; g++) {
    code.push(
      ...i32(0),
      ...v128Load(BIAS_AT + g * 16),
      ...tee(LEFT_SUMS + g),
      ...set(RIGHT_SUMS + g),
    );
  }
  for (let ky = 0; ky < 3; ky++) {
    code.push(...get(WINDOW), ...get(ROW_BYTES), ...i32(dy + ky), op.mul, op.add, ...set(ROW));
    for (let kx = 0; kx < 3; kx++) {
      for (let c = 0; c < IN_CHANNELS; c++) {
        const tap = (ky * 3 + kx) * IN_CHANNELS + c;
        code.push(...get(ROW), ...loadSplat(kx * PIXEL_BYTES + c * 4), ...set(LEFT_VALUE));
        code.push(...get(ROW), ...loadSplat((kx + 1) * PIXEL_BYTES + c * 4), ...set(RIGHT_VALUE));
        for (let g = 0; g < LANE_GROUPS; g++) {
          code.push(...i32(0), ...v128Load(FILTERS_AT + tap * CELL_BYTES + g * 16), ...tee(FILTER));
          code.push(...get(LEFT_VALUE), ...mulF32x4, ...get(LEFT_SUMS + g), ...addF32x4);
          code.push(...set(LEFT_SUMS + g));
          code.push(...get(FILTER), ...get(RIGHT_VALUE), ...mulF32x4, ...get(RIGHT_SUMS + g));
          code.push(...addF32x4, ...set(RIGHT_SUMS + g));
        }
      }
    }
  }
  for (let g = 0; g < LANE_GROUPS; g++) {
    const sums = get(LEFT_SUMS + g);
    code.push(...(first ? sums : [...get(MAXIMA + g), ...sums, ...maxF32x4]), ...set(MAXIMA + g));
  }
  code.push(...secondInside(CELL_X, GRID_WIDTH), ...ifThen);
  for (let g = 0; g < LANE_GROUPS; g++) {
    code.push(...get(MAXIMA + g), ...get(RIGHT_SUMS + g), ...maxF32x4, ...set(MAXIMA + g));
  }
  code.push(op.end);
  return code;
}

const firstLayerCode = overPooledCells(
  [
    // The window's top left pixel: row 2 × y, column 2 × x.
    ...[...get(INPUT), ...get(CELL_Y), ...i32(2), op.mul, ...get(ROW_BYTES), op.mul, op.add],
    ...[...get(CELL_X), ...i32(2 * PIXEL_BYTES), op.mul, op.add, ...set(WINDOW)],
    ...windowRow(0, true),
    ...secondInside(CELL_Y, GRID_HEIGHT),
    ...ifThen,
    ...windowRow(1, false),
    op.end,
  ],
  MAXIMA,
  LANE_GROUPS,
  ALPHA_AT,
);

/** Compiled once in the worker and used by every detection, whichever widget asks. */
let kernel: CompiledKernel<LayerKernel> | null | undefined;
/** The weights the kernel's memory holds now. */
let loaded: FirstLayerWeights | undefined;

function kernelOnce(): CompiledKernel<LayerKernel> | null {
  if (kernel === undefined) {
    kernel = compileKernel<LayerKernel>(
      kernelModule(
        LAYER_PARAMS,
        [
          [4, I32],
          [LANE_LOCALS, V128],
        ],
        firstLayerCode,
      ),
    );
  }
  return kernel;
}

/** The first layer's weights: filters [3, 3, 3, 16] in TensorFlow's order, 16 biases, the slope. */
export interface FirstLayerWeights {
  filters: Float32Array;
  bias: Float32Array;
  leakyAlpha: number;
}

/** The first layer's output: `height` × `width` cells of 16 channels, in rows. */
export interface FirstLayerOutput {
  values: Float32Array;
  width: number;
  height: number;
}

/**
 * The first layer on `width` × `height` RGB values, run by the kernel: the values are a view into
 * its memory that the next call overwrites. Null where there is no kernel, or for weights of
 * another shape or an image too small for one filter.
 */
export function firstLayerWithKernel(
  rgb: Float32Array,
  width: number,
  height: number,
  weights: FirstLayerWeights,
): FirstLayerOutput | null {
  const convWidth = width - 2;
  const convHeight = height - 2;
  const shaped =
    weights.filters.length === TAPS * IN_CHANNELS * FIRST_LAYER_CHANNELS &&
    weights.bias.length === FIRST_LAYER_CHANNELS &&
    rgb.length === width * height * IN_CHANNELS;
  const k = shaped && convWidth > 0 && convHeight > 0 ? kernelOnce() : null;
  if (!k) return null;
  const cellsWide = Math.ceil(convWidth / 2);
  const cellsHigh = Math.ceil(convHeight / 2);
  const outAt = (INPUT_AT + rgb.length * 4 + SLACK + 15) & ~15;
  ensureBytes(k.memory, outAt + cellsWide * cellsHigh * CELL_BYTES);
  const { buffer } = k.memory;
  if (loaded !== weights) {
    new Float32Array(buffer, FILTERS_AT, weights.filters.length).set(weights.filters);
    new Float32Array(buffer, BIAS_AT, FIRST_LAYER_CHANNELS).set(weights.bias);
    new Float32Array(buffer, ALPHA_AT, 4).fill(weights.leakyAlpha);
    loaded = weights;
  }
  new Float32Array(buffer, INPUT_AT, rgb.length).set(rgb);
  k.run(INPUT_AT, width * PIXEL_BYTES, convWidth, convHeight, outAt, cellsWide, cellsHigh);
  const values = new Float32Array(buffer, outAt, cellsWide * cellsHigh * FIRST_LAYER_CHANNELS);
  return { values, width: cellsWide, height: cellsHigh };
}
