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

/** The share of `inner`'s area that lies inside `outer`; 0 when `inner` has no area. */
export function containedShare(inner: Box, outer: Box): number {
  const width = Math.min(inner.x + inner.width, outer.x + outer.width) - Math.max(inner.x, outer.x);
  const height =
    Math.min(inner.y + inner.height, outer.y + outer.height) - Math.max(inner.y, outer.y);
  const area = inner.width * inner.height;
  if (width <= 0 || height <= 0 || area <= 0) return 0;
  return (width * height) / area;
}

/**
 * Drops every box that lies mostly inside a better-scoring kept box, or holds one mostly inside
 * it: one face seen at two sizes, which overlap too little for the suppression to merge them.
 */
export function withoutNested<T extends ScoredBox>(faces: readonly T[], share: number): T[] {
  const kept: T[] = [];
  for (const face of [...faces].sort((a, b) => b.score - a.score)) {
    const nested = kept.some(
      (better) =>
        containedShare(face.box, better.box) >= share ||
        containedShare(better.box, face.box) >= share,
    );
    if (!nested) kept.push(face);
  }
  return kept;
}
