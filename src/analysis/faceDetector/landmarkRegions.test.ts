/*
 * Checks featuresFound on made-up points and crops, without a network or a browser. A plausible
 * face on a striped crop is the baseline in which all features are found; most cases then move
 * some points or paint over part of the crop and expect just the affected feature to be lost. The
 * helpers return fresh points and pixels, so the shared crop stays the same from case to case.
 */
import { describe, expect, test } from 'vitest';
import type { PixelImage } from './detector';
import type { LandmarkPoint } from './landmarker';
import { featuresFound, type FeaturesFound } from './landmarkRegions';

/** A crop of 2 px black and white stripes: contrast wherever a feature lands. */
function striped(width: number, height: number): PixelImage {
  // The stripes are horizontal: rows 0 and 1 are black, rows 2 and 3 white, and so on. A size of 0
  // × 0 gives an empty array and the loop does not run.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    data.fill(Math.floor(p / width / 2) % 2 ? 255 : 0, p * 4, p * 4 + 3);
    data[p * 4 + 3] = 255;
  }
  return { data, width, height };
}

/** The crop with a rectangle painted in one grey, give or take `noise` levels. */
function painted(crop: PixelImage, x0: number, y0: number, x1: number, y1: number, noise = 0) {
  // Painting on a copy matters because CROP is shared by the whole table. The right and bottom
  // edges, x1 and y1, are excluded.
  const data = crop.data.slice();
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // The pattern depends on the position alone, so runs are repeatable: a noise of 4 gives the
      // greys 146, 150 and 154, and a noise of 0 a flat 150. Alpha is left alone.
      data.fill(
        150 + (((x * 7 + y * 13) % 3) - 1) * noise,
        (y * crop.width + x) * 4,
        (y * crop.width + x) * 4 + 3,
      );
    }
  }
  return { ...crop, data };
}

const CROP = striped(112, 112);

/** An outline of `count` points on an ellipse about (cx, cy) with the given full width and height. */
function ellipse(count: number, cx: number, cy: number, width: number, height: number) {
  // Point 0 is the rightmost one. Six points miss the top and bottom of the ellipse, so an eye
  // given a height of 7 really spans about 6.1 px, while 20 points reach the full height.
  return Array.from({ length: count }, (_, i) => ({
    x: cx + (width / 2) * Math.cos((2 * Math.PI * i) / count),
    y: cy + (height / 2) * Math.sin((2 * Math.PI * i) / count),
  }));
}

/** A plausible face: jaw, brows and nose anywhere, eyes and mouth where a face has them. */
function face(): LandmarkPoint[] {
  // The order fixes the indices that the cases rely on: 0 to 35 for jaw, brows and nose, 36 to 41
  // for the left eye, 42 to 47 for the right eye and 48 to 67 for the mouth. The eyes span x 29 to
  // 47 and 65 to 83, the mouth x 38 to 74 and y 78 to 92.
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
  // The numbers follow from the face above. The sliver of a mouth is 36 / 20 = 1.8 px wide, under
  // 2 % of 112 px, which is 2.24. On the crop 60 px wide the left eye ends at 47 and fits, while
  // the right eye and part of the mouth lie beyond the edge.
  test.each<[string, LandmarkPoint[], PixelImage, FeaturesFound]>([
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
      striped(112, 140),
      ALL,
    ],
    [
      'a point that is not a number',
      changed(40, 41, (p) => ({ ...p, x: Number.NaN })),
      CROP,
      { ...ALL, leftEye: false },
    ],
    [
      'the left eye under a flat patch',
      face(),
      painted(CROP, 25, 38, 52, 52),
      { ...ALL, leftEye: false },
    ],
    [
      'the mouth under a patch with a little noise',
      face(),
      painted(CROP, 35, 75, 78, 95, 4),
      { ...ALL, mouth: false },
    ],
    ['a patch beside the eyes hides nothing', face(), painted(CROP, 0, 60, 20, 112), ALL],
    ['fewer than 68 points', face().slice(0, 67), CROP, NONE],
    ['no points', [], CROP, NONE],
    ['an empty crop', face(), striped(0, 0), NONE],
    ['a crop whose bytes do not match its size', face(), { ...CROP, width: 111 }, NONE],
    [
      'a crop half as wide puts the right eye outside',
      face(),
      striped(60, 112),
      { leftEye: true, rightEye: false, mouth: false },
    ],
  ])('%s', (_name, points, crop, expected) => {
    // All three flags are compared, so a case also fails when a change to one feature affects
    // another.
    expect(featuresFound(points, crop)).toEqual(expected);
  });

  test('points on a scaled crop give the same answer as on the original', () => {
    // Points and crop both grow threefold, 112 to 336 px, but the stripes stay 2 px high, so there
    // is still contrast inside each feature.
    const scaled = face().map(({ x, y }) => ({ x: x * 3, y: y * 3 }));
    expect(featuresFound(scaled, striped(336, 336))).toEqual(ALL);
  });
});
