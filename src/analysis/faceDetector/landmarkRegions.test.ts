import { describe, expect, test } from 'vitest';
import type { LandmarkPoint } from './landmarker';
import { featuresFound, type FeaturesFound } from './landmarkRegions';

const CROP = { width: 112, height: 112 };

/** An outline of `count` points on an ellipse about (cx, cy) with the given full width and height. */
function ellipse(count: number, cx: number, cy: number, width: number, height: number) {
  return Array.from({ length: count }, (_, i) => ({
    x: cx + (width / 2) * Math.cos((2 * Math.PI * i) / count),
    y: cy + (height / 2) * Math.sin((2 * Math.PI * i) / count),
  }));
}

/** A plausible face: jaw, brows and nose anywhere, eyes and mouth where a face has them. */
function face(): LandmarkPoint[] {
  return [
    ...ellipse(36, 56, 56, 90, 100),
    ...ellipse(6, 38, 45, 18, 7),
    ...ellipse(6, 74, 45, 18, 7),
    ...ellipse(20, 56, 85, 36, 14),
  ];
}

/** The face with `change` applied to the points `from` to `to` (end excluded). */
function changed(from: number, to: number, change: (p: LandmarkPoint) => LandmarkPoint) {
  return face().map((p, i) => (i >= from && i < to ? change(p) : p));
}

const ALL: FeaturesFound = { leftEye: true, rightEye: true, mouth: true };
const NONE: FeaturesFound = { leftEye: false, rightEye: false, mouth: false };

describe('featuresFound', () => {
  test.each<[string, LandmarkPoint[], { width: number; height: number }, FeaturesFound]>([
    ['a plausible face', face(), CROP, ALL],
    [
      'the jaw outside the crop does not matter',
      changed(0, 17, (p) => ({ ...p, y: p.y + 200 })),
      CROP,
      ALL,
    ],
    [
      'one left-eye point left of the crop',
      changed(36, 37, (p) => ({ ...p, x: -1 })),
      CROP,
      { ...ALL, leftEye: false },
    ],
    [
      'one right-eye point right of the crop',
      changed(45, 46, (p) => ({ ...p, x: 112.5 })),
      CROP,
      { ...ALL, rightEye: false },
    ],
    [
      'the mouth below the crop',
      changed(48, 68, (p) => ({ ...p, y: p.y + 40 })),
      CROP,
      { ...ALL, mouth: false },
    ],
    [
      'one mouth point above the crop',
      changed(60, 61, (p) => ({ ...p, y: -0.1 })),
      CROP,
      { ...ALL, mouth: false },
    ],
    [
      'a point exactly on the crop edge counts as inside',
      changed(48, 49, (p) => ({ ...p, x: 0 })),
      CROP,
      ALL,
    ],
    [
      'the left eye collapsed to a point',
      changed(36, 42, () => ({ x: 38, y: 45 })),
      CROP,
      { ...ALL, leftEye: false },
    ],
    [
      'the right eye flat (closed eye still has height, this has none)',
      changed(42, 48, (p) => ({ ...p, y: 45 })),
      CROP,
      { ...ALL, rightEye: false },
    ],
    [
      'the left eye upright: taller than wide',
      changed(36, 42, (p) => ({ x: p.y - 7, y: p.x })),
      CROP,
      { ...ALL, leftEye: false },
    ],
    [
      'the mouth a sliver narrower than 2 % of the crop',
      changed(48, 68, (p) => ({ ...p, x: 56 + (p.x - 56) / 20 })),
      CROP,
      { ...ALL, mouth: false },
    ],
    [
      'an open mouth as tall as wide is still a mouth',
      changed(48, 68, (p) => ({ ...p, y: 85 + ((p.y - 85) * 36) / 14 })),
      { width: 112, height: 140 },
      ALL,
    ],
    [
      'a point that is not a number',
      changed(40, 41, (p) => ({ ...p, x: Number.NaN })),
      CROP,
      { ...ALL, leftEye: false },
    ],
    ['fewer than 68 points', face().slice(0, 67), CROP, NONE],
    ['no points', [], CROP, NONE],
    ['an empty crop', face(), { width: 0, height: 0 }, NONE],
    [
      'a crop half as wide puts the right eye outside',
      face(),
      { width: 60, height: 112 },
      { leftEye: true, rightEye: false, mouth: false },
    ],
  ])('%s', (_name, points, crop, expected) => {
    expect(featuresFound(points, crop)).toEqual(expected);
  });

  test('points on a scaled crop give the same answer as on the original', () => {
    const scaled = face().map(({ x, y }) => ({ x: x * 3, y: y * 3 }));
    expect(featuresFound(scaled, { width: 336, height: 336 })).toEqual(ALL);
  });
});
