/*
 * Checks the box overlap arithmetic and the two filters built on it with hand-computed cases.
 * Boxes are 10 × 10 unless a size is given, so overlaps can be worked out in the head. The filter
 * tests pair scores with boxes by index and compare only the surviving scores, in order.
 */
import { describe, expect, test } from 'vitest';
import type { Box, ScoredBox } from './boxes';
import { containedShare, iou, nonMaxSuppression, withoutNested } from './nms';

const box = (x: number, y: number, width = 10, height = 10): Box => ({ x, y, width, height });
const scored = (score: number, b: Box): ScoredBox => ({ score, box: b });

describe('iou', () => {
  // Half overlap shares 5 × 10 = 50 of a union of 100 + 100 − 50 = 150, hence 1/3 and not 1/2.
  test.each([
    ['identical boxes', box(0, 0), box(0, 0), 1],
    ['boxes overlapping by half their width', box(0, 0), box(5, 0), 1 / 3],
    ['boxes that only touch', box(0, 0), box(10, 0), 0],
    ['a box without area', box(0, 0, 0, 0), box(0, 0), 0],
    ['a box inside a box four times its size', box(0, 0, 20, 20), box(5, 5), 0.25],
  ])('%s', (_name, a, b, expected) => {
    expect(iou(a, b)).toBeCloseTo(expected, 10);
  });
});

describe('nonMaxSuppression', () => {
  // At the threshold of 1/3, boxes 1 apart overlap by 90/110 and the weaker goes; boxes 5 apart
  // give exactly 1/3 and both stay, as the comparison is strict.
  test.each([
    [
      'drops the weaker of two boxes overlapping above the threshold',
      [0.6, 0.9],
      [box(0, 0), box(1, 0)],
      [0.9],
    ],
    [
      'keeps boxes overlapping exactly at the threshold',
      [0.9, 0.8],
      [box(0, 0), box(5, 0)],
      [0.9, 0.8],
    ],
    [
      'keeps boxes that do not overlap, best first',
      [0.7, 0.9],
      [box(0, 0), box(50, 0)],
      [0.9, 0.7],
    ],
    // B overlaps A and C, but C does not overlap A: once B is dropped, C stays.
    [
      'judges each box only against boxes that are kept',
      [0.9, 0.8, 0.7],
      [box(0, 0), box(4, 0), box(8, 0)],
      [0.9, 0.7],
    ],
    ['keeps nothing of nothing', [], [], []],
  ])('%s', (_name, scores, boxes, kept) => {
    const candidates = scores.map((score, i) => scored(score, boxes[i]));
    // Scores within a row differ, so each identifies its box and the comparison also pins the
    // best-first order.
    expect(nonMaxSuppression(candidates, 1 / 3).map((c) => c.score)).toEqual(kept);
  });
});

describe('withoutNested', () => {
  // With a share of 0.8, a box wholly inside another counts 1 and is dropped, one half outside
  // counts 0.5 and stays.
  test.each([
    ['drops a weaker box inside a stronger one', [0.9, 0.6], [box(0, 0, 30, 30), box(5, 5)], [0.9]],
    ['drops a weaker box around a stronger one', [0.9, 0.6], [box(5, 5), box(0, 0, 30, 30)], [0.9]],
    ['keeps boxes side by side', [0.9, 0.6], [box(0, 0), box(12, 0)], [0.9, 0.6]],
    [
      'keeps a box sticking half out of another',
      [0.9, 0.6],
      [box(0, 0, 20, 20), box(15, 0)],
      [0.9, 0.6],
    ],
  ])('%s', (_name, scores, boxes, expected) => {
    const faces = boxes.map((b, i) => scored(scores[i], b));
    expect(withoutNested(faces, 0.8).map((f) => f.score)).toEqual(expected);
  });

  test('the share of a box inside another counts only the overlap', () => {
    expect(containedShare(box(15, 0), box(0, 0, 20, 20))).toBeCloseTo(0.5, 10);
  });
});
