/*
 * Each row of one table gives `settlesCount` hand-made candidates and the verdict it must return.
 * All rows share the same margin, overlap threshold and image width, so they differ only in scores
 * and boxes, and several sit exactly on a limit to pin which side of it passes.
 */
import { expect, test } from 'vitest';
import type { Box, ScoredBox } from './boxes';
import { settlesCount } from './settle';

const box = (x: number, y: number, width = 10, height = 10): Box => ({ x, y, width, height });
const scored = (score: number, b: Box): ScoredBox => ({ score, box: b });
const MARGIN = { minFaceScore: 0.6, maxOtherScore: 0.03, minFaceWidthShare: 0.5 };
/** Wide enough that the 10-pixel boxes below count as large faces. */
const IMAGE_WIDTH = 20;
const IOU_THRESHOLD = 0.4;

// Overlap of two default boxes by horizontal shift: 1 gives 90 / 110 ≈ 0.82, above 0.4, so they
// merge; 6 gives 40 / 160 = 0.25, so the weaker stays and fails the score check; 8 gives 20 / 180
// ≈ 0.11, two faces that still overlap; 10 gives 0.
test.each([
  ['one clear face', [scored(0.9, box(0, 0))], true],
  ['no candidate at all', [], false],
  ['only candidates at or below the other-score margin', [scored(0.03, box(0, 0))], false],
  ['a face scoring below the face margin', [scored(0.59, box(0, 0))], false],
  ['a face scoring exactly the face margin', [scored(0.6, box(0, 0))], true],
  [
    'a clear face and a weak candidate elsewhere',
    [scored(0.9, box(0, 0)), scored(0.05, box(50, 0))],
    false,
  ],
  [
    'a clear face and a candidate elsewhere at the other-score margin',
    [scored(0.9, box(0, 0)), scored(0.03, box(50, 0))],
    true,
  ],
  [
    'a clear face and a weaker box of the same face',
    [scored(0.9, box(0, 0)), scored(0.4, box(1, 0))],
    true,
  ],
  [
    'a clear face and a weaker box overlapping it too little to be the same',
    [scored(0.9, box(0, 0)), scored(0.4, box(6, 0))],
    false,
  ],
  ['two clear faces apart', [scored(0.9, box(0, 0)), scored(0.8, box(10, 0))], true],
  ['two clear faces overlapping', [scored(0.9, box(0, 0)), scored(0.8, box(8, 0))], false],
  ['a clear face narrower than the width share', [scored(0.9, box(0, 0, 9.9, 10))], false],
  [
    'a clear face as wide as the width share and a small weak box of it',
    [scored(0.9, box(0, 0)), scored(0.02, box(1, 1, 4, 4))],
    true,
  ],
])('%s: settled %s', (_name, candidates, settled) => {
  expect(settlesCount(candidates, IOU_THRESHOLD, MARGIN, IMAGE_WIDTH)).toBe(settled);
});
