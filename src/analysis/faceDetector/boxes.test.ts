/*
 * Checks the pure box arithmetic on hand-made inputs, with no network run. Raw grids are built
 * with chosen anchors set and go through decodeBoxes, whose boxes are compared with values worked
 * out from the anchor table. Candidate boxes go through rowsAround, and the resulting bands are
 * compared exactly, as they are whole pixels.
 */
import { describe, expect, test } from 'vitest';
import { ANCHORS, CELL_SIZE, decodeBoxes, rowsAround, type Box, type RawGrid } from './boxes';

/** A grid of `rows` × `columns` cells whose anchors all score nothing, except those set. */
function grid(
  rows: number,
  columns: number,
  set: Array<{ row: number; column: number; anchor: number; values: number[] }>,
): RawGrid {
  const values = new Float32Array(rows * columns * 25);
  // Slot 4 of every five holds the score logit. Left at 0 it would decode to 0.5, right on the
  // threshold; -20 decodes to almost nothing.
  for (let at = 4; at < values.length; at += 5) values[at] = -20;
  for (const { row, column, anchor, values: v } of set) {
    // Same layout as decodeBoxes reads: row 2, column 1, anchor 3 in a grid 3 columns wide starts
    // at ((2 * 3 + 1) * 5 + 3) * 5 = 190.
    values.set(v, ((row * columns + column) * 5 + anchor) * 5);
  }
  return { values, rows, columns };
}

const logit = (p: number) => Math.log(p / (1 - p));

describe('decodeBoxes', () => {
  test('places a box by its cell, offsets and anchor, in input pixels', () => {
    // Offsets of 0 put the centre in the middle of the cell; size logits of 0 give the anchor size.
    const found = decodeBoxes(
      grid(4, 3, [{ row: 2, column: 1, anchor: 3, values: [0, 0, 0, Math.log(2), logit(0.9)] }]),
      0.5,
    );
    expect(found).toHaveLength(1);
    // The height logit is ln 2, so exp doubles the anchor's height. The box, about 137 by 331,
    // overhangs the input: its x is about -20, since decoding does not clip.
    const [width, height] = [ANCHORS[3][0] * CELL_SIZE, ANCHORS[3][1] * 2 * CELL_SIZE];
    expect(found[0].score).toBeCloseTo(0.9, 6);
    expect(found[0].box.x).toBeCloseTo(1.5 * CELL_SIZE - width / 2, 4);
    expect(found[0].box.y).toBeCloseTo(2.5 * CELL_SIZE - height / 2, 4);
    expect(found[0].box.width).toBeCloseTo(width, 4);
    expect(found[0].box.height).toBeCloseTo(height, 4);
  });

  test.each([
    ['above the threshold is kept', 0.51, 1],
    ['exactly at the threshold is dropped', 0.5, 0],
    ['below the threshold is dropped', 0.2, 0],
  ])('a score %s', (_name, score, count) => {
    // logit(0.5) is exactly 0 and decodes back to exactly 0.5, so the middle case tests the strict
    // comparison.
    const values = [0, 0, 0, 0, logit(score)];
    expect(decodeBoxes(grid(2, 2, [{ row: 0, column: 0, anchor: 0, values }]), 0.5)).toHaveLength(
      count,
    );
  });

  test('refuses a grid whose values do not fit its size', () => {
    expect(() => decodeBoxes({ values: new Float32Array(24), rows: 1, columns: 1 }, 0.5)).toThrow();
  });
});

describe('rowsAround', () => {
  const image = { width: 188, height: 257 };
  const at = (y: number, height: number): Box => ({ x: 40, y, width: 60, height });
  const band = (y: number, height: number): Box => ({ x: 0, y, width: 188, height });

  test.each([
    ['no candidate', [], []],
    ['one candidate, half its height above and below', [at(100, 40)], [band(80, 80)]],
    ['a candidate near the top, cut at the edge', [at(10, 40)], [band(0, 70)]],
    ['a candidate near the bottom, cut at the edge', [at(230, 40)], [band(210, 47)]],
    ['fractions rounded outwards', [at(100.5, 40)], [band(80, 81)]],
    ['two overlapping bands joined', [at(100, 40), at(130, 40)], [band(80, 110)]],
    [
      'two bands apart kept apart, top first',
      [at(200, 20), at(20, 20)],
      [band(10, 40), band(190, 40)],
    ],
    ['a band inside another', [at(60, 100), at(100, 10)], [band(10, 200)]],
  ])('%s', (_name, boxes, bands) => {
    // With a share of 0.5, the box at 230 of height 40 spans 210 to 290, cut to 257, hence 47
    // rows.
    expect(rowsAround(boxes, 0.5, image)).toEqual(bands);
  });
});
