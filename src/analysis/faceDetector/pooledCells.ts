// What the detector's layer kernels share: their parameters, the loops over the pooled cells in
// rows, the test whether a pooling window's second row or column is inside the grid, and the
// leaky activation of a cell's maxima stored at the output.
import { get, i32, nextUntil, op, set } from '../wasmModule';
import { loop, maxF32x4, mulF32x4, v128Load, v128Store } from './wasmAssembly';

/**
 * A layer kernel: the layer on the grid at `input` (rows `rowBytes` apart) of `gridWidth` ×
 * `gridHeight` positions, pooled into `cellsWide` × `cellsHigh` cells written from `out` on.
 */
export type LayerKernel = (
  input: number,
  rowBytes: number,
  gridWidth: number,
  gridHeight: number,
  out: number,
  cellsWide: number,
  cellsHigh: number,
) => void;

export const [INPUT, ROW_BYTES, GRID_WIDTH, GRID_HEIGHT] = [0, 1, 2, 3];
const [OUT, CELLS_WIDE, CELLS_HIGH] = [4, 5, 6];
export const LAYER_PARAMS = 7;
/** The cell's row and column, the first locals past the parameters. */
export const [CELL_Y, CELL_X] = [7, 8];

/** `2 × local + 1 < limit`: whether the window's second row or column is inside the grid. */
export const secondInside = (local: number, limit: number) => [
  ...get(local),
  ...i32(2),
  op.mul,
  ...i32(1),
  op.add,
  ...get(limit),
  op.ltS,
];

/**
 * For each pooled cell in rows, `cell`, which leaves the maxima of `groups` lanes of four
 * channels in the locals from `maxima` on; then max(x, slope × x), the leaky activation for a
 * slope below 1 (four lanes of it at `alphaAt`), stored at the output, which moves on a cell.
 */
export function overPooledCells(
  cell: number[],
  maxima: number,
  groups: number,
  alphaAt: number,
): number[] {
  const store: number[] = [];
  for (let g = 0; g < groups; g++) {
    store.push(...get(OUT), ...get(maxima + g), ...get(maxima + g));
    store.push(...i32(0), ...v128Load(alphaAt), ...mulF32x4, ...maxF32x4, ...v128Store(g * 16));
  }
  return [
    ...[...i32(0), ...set(CELL_Y)],
    ...loop,
    ...[...i32(0), ...set(CELL_X)],
    ...loop,
    ...cell,
    ...store,
    ...[...get(OUT), ...i32(groups * 16), op.add, ...set(OUT)],
    ...nextUntil(CELL_X, 1, CELLS_WIDE),
    op.end,
    ...nextUntil(CELL_Y, 1, CELLS_HIGH),
    op.end,
  ];
}
