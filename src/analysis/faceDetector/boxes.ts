import { ANCHOR_COUNT, VALUES_PER_ANCHOR } from './network';

/** An axis-aligned box: top-left corner and size, in pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A candidate face: its box and the network's confidence in [0, 1]. */
export interface ScoredBox {
  box: Box;
  score: number;
}

/** Anchor sizes in grid cells, in the order of the network's five anchors per cell. */
export const ANCHORS: ReadonlyArray<readonly [number, number]> = [
  [1.603231, 2.094468],
  [6.041143, 7.080126],
  [2.882459, 3.518061],
  [4.266906, 5.178857],
  [9.041765, 10.66308],
];

function sigmoid(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

/** The grid the network produced: rows × columns cells, each with its anchors' raw values. */
export interface RawGrid {
  values: Float32Array;
  rows: number;
  columns: number;
}

/** Input pixels per grid cell: the network halves its input five times. */
export const CELL_SIZE = 32;

/**
 * Turns the raw grid into boxes in pixels of the network's input, keeping those whose score is
 * above `scoreThreshold`.
 */
export function decodeBoxes(grid: RawGrid, scoreThreshold: number): ScoredBox[] {
  const { values, rows, columns } = grid;
  if (values.length !== rows * columns * ANCHOR_COUNT * VALUES_PER_ANCHOR) {
    throw new Error('face detector: output grid does not match its size');
  }
  const found: ScoredBox[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      for (let anchor = 0; anchor < ANCHOR_COUNT; anchor++) {
        const at = ((row * columns + column) * ANCHOR_COUNT + anchor) * VALUES_PER_ANCHOR;
        const score = sigmoid(values[at + 4]);
        if (!(score > scoreThreshold)) continue;
        const centreX = (column + sigmoid(values[at])) * CELL_SIZE;
        const centreY = (row + sigmoid(values[at + 1])) * CELL_SIZE;
        const width = Math.exp(values[at + 2]) * ANCHORS[anchor][0] * CELL_SIZE;
        const height = Math.exp(values[at + 3]) * ANCHORS[anchor][1] * CELL_SIZE;
        found.push({
          box: { x: centreX - width / 2, y: centreY - height / 2, width, height },
          score,
        });
      }
    }
  }
  return found;
}

/** The box scaled by `sx` horizontally and `sy` vertically, about the origin. */
export function scaleBox(box: Box, sx: number, sy: number): Box {
  return { x: box.x * sx, y: box.y * sy, width: box.width * sx, height: box.height * sy };
}

/**
 * Bands of rows of an image `height` pixels high, each its whole `width`, that hold `boxes` with
 * `marginShare` of each box's height above and below it, in whole pixels; bands that meet are
 * joined, top first.
 */
export function rowsAround(
  boxes: readonly Box[],
  marginShare: number,
  { width, height }: { width: number; height: number },
): Box[] {
  const spans = boxes
    .map(({ y, height: boxHeight }) => [
      Math.max(0, Math.floor(y - marginShare * boxHeight)),
      Math.min(height, Math.ceil(y + boxHeight * (1 + marginShare))),
    ])
    .filter(([top, bottom]) => bottom > top)
    .sort((a, b) => a[0] - b[0]);
  const joined: number[][] = [];
  for (const [top, bottom] of spans) {
    const last = joined[joined.length - 1];
    if (last && top <= last[1]) last[1] = Math.max(last[1], bottom);
    else joined.push([top, bottom]);
  }
  return joined.map(([top, bottom]) => ({ x: 0, y: top, width, height: bottom - top }));
}
