import type { Box, ScoredBox } from './boxes';

/** Intersection over union of two boxes; 0 when either has no area. */
export function iou(a: Box, b: Box): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (width <= 0 || height <= 0) return 0;
  const intersection = width * height;
  const union = a.width * a.height + b.width * b.height - intersection;
  return union > 0 ? intersection / union : 0;
}

/**
 * Greedy non-maximum suppression: takes the best-scoring box, drops every remaining box that
 * overlaps it by more than `iouThreshold`, and repeats. The kept boxes come best first.
 */
export function nonMaxSuppression(
  candidates: readonly ScoredBox[],
  iouThreshold: number,
): ScoredBox[] {
  const remaining = [...candidates].sort((a, b) => b.score - a.score);
  const kept: ScoredBox[] = [];
  while (remaining.length > 0) {
    const best = remaining.shift() as ScoredBox;
    kept.push(best);
    for (let i = remaining.length - 1; i >= 0; i--) {
      if (iou(best.box, remaining[i].box) > iouThreshold) remaining.splice(i, 1);
    }
  }
  return kept;
}
