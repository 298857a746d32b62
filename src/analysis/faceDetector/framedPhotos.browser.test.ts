import { beforeAll, expect, test } from 'vitest';
import { decodedImage } from '../../testing/fixtureImages';
import { cropOf, frameOf, type Placement } from '../../testing/framing';
import { startBackend } from './backend';
import { FaceDetector } from './detector';
import { defaultDetectorOptions, type DetectorOptions } from './options';
import { fetchWeights } from './weights';
import groupOfThree from '../../../tests/fixtures/group-3-faces.jpg?url';
import noFace from '../../../tests/fixtures/no-face.jpg?url';
import portrait1 from '../../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../../tests/fixtures/portrait-astronaut.jpg?url';
import twoFaces40 from '../../../tests/fixtures/two-faces-40.jpg?url';
import twoFaces3545 from '../../../tests/fixtures/two-faces-35-45.jpg?url';
import twoFacesLookingDown from '../../../tests/fixtures/two-faces-looking-down.jpg?url';
import twoFacesCutByEdge from '../../../tests/fixtures/two-faces-cut-by-edge.jpg?url';

/** Every size runs and all faces are merged: what the settle margin must never change. */
const EVERY_SIZE: DetectorOptions = { ...defaultDetectorOptions, settle: undefined };

const ZOOMS = [1, 1.25, 1.5, 1.75, 2];
const MOVES: ReadonlyArray<Omit<Placement, 'zoom'>> = [
  { dx: 0, dy: 0, turn: 0 },
  ...[-30, -15, 15, 30].flatMap((d) => [
    { dx: d, dy: 0, turn: 0 },
    { dx: 0, dy: d, turn: 0 },
  ]),
  { dx: 0, dy: 0, turn: -12 },
  { dx: 0, dy: 0, turn: 12 },
];
/** Far enough for the group photo to bring a second face into the mask. */
const GROUP_MOVES = [-110, 110].map((dx) => ({ dx, dy: 0, turn: 0 }));

const label = ({ zoom, dx, dy, turn }: Placement) =>
  `zoom ${zoom} moved ${dx},${dy} turned ${turn}`;

/** No face at zoom 2 for every move but the `kept` ones. */
function noFaceAtZoom2Except(...kept: string[]): Record<string, number> {
  const labels = MOVES.map((move) => label({ zoom: 2, ...move }));
  return Object.fromEntries(labels.filter((l) => !kept.includes(l)).map((l) => [l, 0]));
}

/**
 * Counts measured with every size on the WebAssembly backend, where they differ from the photo's
 * usual count: zoomed so far that the face outgrows the network's anchors, or the group moved so
 * that two faces are in the mask.
 */
const UNUSUAL_COUNTS: Record<string, Record<string, number>> = {
  'portrait-2.jpg': {
    'zoom 1.75 moved 0,-30 turned 0': 0,
    ...noFaceAtZoom2Except('zoom 2 moved -30,0 turned 0', 'zoom 2 moved 0,15 turned 0'),
  },
  'portrait-3.jpg': { 'zoom 2 moved 0,30 turned 0': 0 },
  'portrait-studio.jpg': { 'zoom 2 moved 0,30 turned 0': 0 },
  'portrait-astronaut.jpg': {
    'zoom 1.75 moved 0,-30 turned 0': 0,
    'zoom 1.75 moved 0,-15 turned 0': 0,
    ...noFaceAtZoom2Except(
      'zoom 2 moved 0,0 turned 12',
      'zoom 2 moved 0,-15 turned 0',
      'zoom 2 moved 0,-30 turned 0',
      'zoom 2 moved 0,30 turned 0',
    ),
  },
  'group-3-faces.jpg': {
    'zoom 1 moved -110,0 turned 0': 2,
    'zoom 1 moved 110,0 turned 0': 2,
    'zoom 1.25 moved 110,0 turned 0': 2,
  },
};

let detector: FaceDetector;

beforeAll(async () => {
  // The counts above were measured there; WebGL may round a borderline score the other way.
  await startBackend(false);
  detector = FaceDetector.fromWeights(await fetchWeights('/models/'));
}, 30_000);

test.each([
  ['portrait-1.jpg', portrait1, 1],
  ['portrait-2.jpg', portrait2, 1],
  ['portrait-3.jpg', portrait3, 1],
  ['portrait-studio.jpg', portraitStudio, 1],
  ['portrait-astronaut.jpg', portraitAstronaut, 1],
  ['group-3-faces.jpg', groupOfThree, 1],
  ['no-face.jpg', noFace, 0],
])(
  '%s zoomed, moved and turned gives its measured counts, with the defaults as with every size',
  async (name, url, usualCount) => {
    const image = await decodedImage(url);
    const moves = name === 'group-3-faces.jpg' ? [...MOVES, ...GROUP_MOVES] : MOVES;
    const expected: Record<string, number> = {};
    const withDefaults: Record<string, number> = {};
    const withEverySize: Record<string, number> = {};
    for (const zoom of ZOOMS) {
      for (const move of moves) {
        const placement = { zoom, ...move };
        const crop = cropOf(frameOf(image, placement));
        expected[label(placement)] = UNUSUAL_COUNTS[name]?.[label(placement)] ?? usualCount;
        withDefaults[label(placement)] = (await detector.detect(crop)).length;
        withEverySize[label(placement)] = (await detector.detect(crop, EVERY_SIZE)).length;
      }
    }
    expect(withEverySize).toEqual(expected);
    expect(withDefaults).toEqual(expected);
  },
  60_000,
);

/** Small shifts that keep both faces of a composite inside the mask. */
const COMPOSITE_MOVES: ReadonlyArray<Omit<Placement, 'zoom'>> = [
  { dx: 0, dy: 0, turn: 0 },
  { dx: 0, dy: -15, turn: 0 },
  { dx: 0, dy: 15, turn: 0 },
  { dx: 0, dy: 0, turn: -5 },
  { dx: 0, dy: 0, turn: 5 },
];

test.each([
  ['two-faces-40.jpg', twoFaces40],
  ['two-faces-35-45.jpg', twoFaces3545],
  ['two-faces-looking-down.jpg', twoFacesLookingDown],
  ['two-faces-cut-by-edge.jpg', twoFacesCutByEdge],
])('%s, two faces small in the mask at zoom 1, counts two', async (_name, url) => {
  const image = await decodedImage(url);
  const counts: Record<string, number> = {};
  for (const move of COMPOSITE_MOVES) {
    const placement = { zoom: 1, ...move };
    counts[label(placement)] = (await detector.detect(cropOf(frameOf(image, placement)))).length;
  }
  expect(counts).toEqual(Object.fromEntries(Object.keys(counts).map((key) => [key, 2])));
});
