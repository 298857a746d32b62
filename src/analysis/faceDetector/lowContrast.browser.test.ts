/*
 * Counts the faces the detector finds on portraits recoloured to a range of skin tones, and on
 * photos and painted patterns that should give none. One detector, made before the first test,
 * serves them all. Each picture goes through frameOf and cropOf at a placement and then to detect;
 * the counts are gathered under the placement's label and compared as a whole with the expected
 * map. One test instead reads the detector's running count of low-contrast passes, so no other
 * detection may run meanwhile.
 */
import { beforeAll, expect, test } from 'vitest';
import { decodedImage, imagePixels } from '../../testing/fixtureImages';
import { cropOf, frameOf, type Placement } from '../../testing/framing';
import {
  exposed,
  fixtureFaces,
  monkSkinTones,
  photoOf,
  recolourSkin,
  type DrawnPhoto,
} from '../../testing/skinTones';
import { startBackend } from './backend';
import { FaceDetector } from './detector';
import { fetchWeights } from './weights';
import noFace from '../../../tests/fixtures/no-face.jpg?url';
import portrait1 from '../../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../../tests/fixtures/portrait-astronaut.jpg?url';

let detector: FaceDetector;

// The backend starts first because the network's weights are uploaded to whichever backend is
// current when the tensors are made.
beforeAll(async () => {
  await startBackend(false);
  detector = FaceDetector.fromWeights(await fetchWeights('/models/'));
}, 30_000);

/**
 * Keys both the found and the expected counts, so it has to spell out every field of a placement:
 * two placements sharing a label would overwrite each other and one count would go unchecked.
 */
const label = ({ zoom, dx, dy, turn }: Placement) =>
  `zoom ${zoom} moved ${dx},${dy} turned ${turn}`;

/** Every placement of the framed photos. */
const EVERY_PLACEMENT: readonly Placement[] = [1, 1.25, 1.5, 1.75, 2].flatMap((zoom) => [
  { zoom, dx: 0, dy: 0, turn: 0 },
  ...[-30, -15, 15, 30].flatMap((d) => [
    { zoom, dx: d, dy: 0, turn: 0 },
    { zoom, dx: 0, dy: d, turn: 0 },
  ]),
  { zoom, dx: 0, dy: 0, turn: -12 },
  { zoom, dx: 0, dy: 0, turn: 12 },
]);

/** Every placement within the editor's zoom bound, and a sample of those beyond it. */
const SAMPLED: readonly Placement[] = [
  ...EVERY_PLACEMENT.filter(({ zoom }) => zoom <= 1.25),
  { zoom: 1.5, dx: -15, dy: 0, turn: 0 },
  { zoom: 1.5, dx: 0, dy: 15, turn: 0 },
  { zoom: 1.75, dx: 0, dy: 15, turn: 0 },
];

/**
 * Awaits one detection before starting the next. EVERY_PLACEMENT yields 55 entries, 11 for each of
 * five zooms; SAMPLED yields 25, the 22 at zooms 1 and 1.25 plus three closer ones.
 */
async function countsAt(
  photo: DrawnPhoto | HTMLImageElement,
  placements: readonly Placement[],
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const placement of placements) {
    counts[label(placement)] = (await detector.detect(cropOf(frameOf(photo, placement)))).length;
  }
  return counts;
}

const everywhere = (placements: readonly Placement[], count: number) =>
  Object.fromEntries(placements.map((placement) => [label(placement), count]));

test.each([
  ['portrait-1.jpg', portrait1],
  ['portrait-2.jpg', portrait2],
  ['portrait-3.jpg', portrait3],
  ['portrait-studio.jpg', portraitStudio],
  ['portrait-astronaut.jpg', portraitAstronaut],
])(
  '%s recoloured to each skin tone shows one face at each sampled placement',
  async (name, url) => {
    // Decoded once for all tones, which relies on recolourSkin leaving these pixels unchanged;
    // otherwise each tone would be laid over the one before.
    const pixels = await imagePixels(url);
    const counts: Record<string, Record<string, number>> = {};
    for (const [index, tone] of monkSkinTones.entries()) {
      const photo = photoOf(recolourSkin(pixels, fixtureFaces[name], tone));
      counts[`tone ${index + 1}`] = await countsAt(photo, SAMPLED);
    }
    const expected = Object.fromEntries(
      monkSkinTones.map((_, index) => [`tone ${index + 1}`, everywhere(SAMPLED, 1)]),
    );
    // Compared only after all tones have run, so a failure shows every tone and placement that
    // missed, not just the first. Keys count from 1: 'tone 1' is monkSkinTones[0].
    expect(counts).toEqual(expected);
  },
  60_000,
);

/** A 746 × 960 photo painted by `paint`. */
function paintedPhoto(paint: (context: CanvasRenderingContext2D) => void): DrawnPhoto {
  const canvas = document.createElement('canvas');
  canvas.width = 746;
  canvas.height = 960;
  paint(canvas.getContext('2d')!);
  // A canvas has no natural size of its own, so both are added to match what an image element
  // offers.
  return Object.assign(canvas, { naturalWidth: 746, naturalHeight: 960 });
}

/** A fixed pseudo-random sequence in [0, 1), the same on every run. */
function pseudoRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below about 3.6 × 10^13, which a double holds exactly, so the sequence
    // never loses digits. A seed of 0 would stay 0 for ever; seed 7 steps to 117649, giving about
    // 0.00005.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** Grey noise with values from `low` to `low + range`. */
function noise(low: number, range: number): DrawnPhoto {
  return paintedPhoto((context) => {
    const random = pseudoRandom(7);
    const image = context.createImageData(746, 960);
    for (let at = 0; at < image.data.length; at += 4) {
      // One draw per pixel moves the three channels together, with green and blue slightly lower:
      // noise(120, 24) gives red from 120 to 144 and blue from 108 to about 130.
      const value = low + random() * range;
      image.data.set([value, value * 0.95, value * 0.9, 255], at);
    }
    context.putImageData(image, 0, 0);
  });
}

/**
 * With `radial`, `from` fills the middle, blends outwards from radius 20, and `to` covers
 * everything beyond radius 300. Otherwise the blend runs along a steep slant from the top left
 * corner.
 */
function gradient(from: string, to: string, radial = false): DrawnPhoto {
  return paintedPhoto((context) => {
    const fill = radial
      ? context.createRadialGradient(373, 420, 20, 373, 420, 300)
      : context.createLinearGradient(0, 0, 300, 960);
    fill.addColorStop(0, from);
    fill.addColorStop(1, to);
    context.fillStyle = fill;
    context.fillRect(0, 0, 746, 960);
  });
}

/** Squares of side `side` in two colours. */
function checker(side: number, dark: string, light: string): DrawnPhoto {
  return paintedPhoto((context) => {
    for (let y = 0; y < 960; y += side) {
      for (let x = 0; x < 746; x += side) {
        // Both x and y are multiples of `side`, so the quotient is whole and its parity alternates
        // between neighbours: at side 32, (0, 0) is dark, (32, 0) light and (32, 32) dark again.
        context.fillStyle = ((x + y) / side) % 2 ? light : dark;
        context.fillRect(x, y, side, side);
      }
    }
  });
}

/** Soft overlapping discs, lighter and darker than a mid-grey, as a mottled wall. */
function blotches(): DrawnPhoto {
  return paintedPhoto((context) => {
    const random = pseudoRandom(11);
    context.fillStyle = '#6e665c';
    context.fillRect(0, 0, 746, 960);
    for (let disc = 0; disc < 40; disc++) {
      // Each disc takes four draws in a fixed order, x, y, radius and then shade, so adding or
      // reordering a draw changes the whole picture. Radii run from 30 to 150.
      const [x, y, radius] = [random() * 746, random() * 960, 30 + random() * 120];
      const fill = context.createRadialGradient(x, y, 0, x, y, radius);
      fill.addColorStop(0, random() < 0.5 ? 'rgba(150,140,125,0.7)' : 'rgba(40,36,32,0.7)');
      // The rim is the background colour at zero opacity, so a disc fades out without an edge and
      // the corners of its square paint nothing.
      fill.addColorStop(1, 'rgba(110,102,92,0)');
      context.fillStyle = fill;
      context.fillRect(x - radius, y - radius, 2 * radius, 2 * radius);
    }
  });
}

test.each([
  ['the no-face photo', async () => decodedImage(noFace)],
  ['the no-face photo at 45 %', async () => photoOf(exposed(await imagePixels(noFace), 0.45))],
  ['noise', async () => noise(0, 255)],
  ['faint noise', async () => noise(120, 24)],
  ['a gradient', async () => gradient('#101418', '#f0e8e0')],
  ['a faint gradient', async () => gradient('#64646a', '#828278')],
  ['a light disc on grey', async () => gradient('#e6d2be', '#8c8c8c', true)],
  ['a dark warm disc on darker grey', async () => gradient('#4a3a2c', '#202020', true)],
  ['a checkerboard', async () => checker(32, '#3c3c3c', '#c8c8c8')],
  ['fine stripes', async () => checker(6, '#707070', '#8a8a8a')],
  ['blotches', async () => blotches()],
])('%s shows no face at any placement', async (_name, make) => {
  expect(await countsAt(await make(), EVERY_PLACEMENT)).toEqual(everywhere(EVERY_PLACEMENT, 0));
});

// The last row expects a pass although the same picture must show no face above: a pass means only
// that the detector looked again, not that it found something.
test.each([
  ['a face found at once', 0, async () => decodedImage(portraitStudio)],
  ['a black and white checkerboard', 0, async () => checker(32, '#000000', '#ffffff')],
  ['a flat surface, faint noise', 0, async () => noise(120, 24)],
  ['a dark face on a light background', 1, async () => tonedStudio(monkSkinTones[9])],
  ['the no-face photo at 45 %', 1, async () => photoOf(exposed(await imagePixels(noFace), 0.45))],
])('%s: the low-contrast pass runs %i times', async (_name, passes, make) => {
  const crop = cropOf(frameOf(await make(), { zoom: 1.75, dx: 0, dy: 0, turn: 0 }));
  // The counter keeps rising across the tests that share the detector, so only the difference
  // around this one call counts.
  const before = detector.lowContrastPasses;
  await detector.detect(crop);
  expect(detector.lowContrastPasses - before).toBe(passes);
});

async function tonedStudio(tone: string): Promise<DrawnPhoto> {
  const name = 'portrait-studio.jpg';
  return photoOf(recolourSkin(await imagePixels(portraitStudio), fixtureFaces[name], tone));
}

test('a dark face seen at two sizes on the stretched crop counts once', async () => {
  const name = 'portrait-2.jpg';
  const photo = photoOf(
    recolourSkin(await imagePixels(portrait2), fixtureFaces[name], monkSkinTones[9]),
  );
  // The key is written out by hand and must match the format of `label`. This placement is not in
  // SAMPLED, so the tone test does not cover it.
  expect(await countsAt(photo, [{ zoom: 1.5, dx: 30, dy: 0, turn: 0 }])).toEqual({
    'zoom 1.5 moved 30,0 turned 0': 1,
  });
});
