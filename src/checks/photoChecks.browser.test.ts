/*
 * Runs the sharpness, lighting and glare checks and the brightness verdicts on real portraits, and
 * the tilt check through the whole frame analysis. `beforeAll` decodes the portraits into `photos`
 * and loads one detector with its tracker, so none of these can be used before the tests run. The
 * pixel checks follow one path: a photo is recoloured or spoilt, drawn into the frame by `framed`,
 * paired with its known box by `inputOf`, then measured and judged by `findings`. Only the tilt
 * tests use the detector; the others take their boxes from `fixtureFaces`.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LuminanceStats } from './LuminanceStats';
import { AnalysisDefaults } from '../analysis/analysisDefaults';
import { FaceTracker, trackerSettings } from '../analysis/FaceTracker';
import { createFaceDetector, type FaceDetector } from '../analysis/faceDetector/createFaceDetector';
import { startFrameAnalysis } from '../analysis/frameAnalysis';
import type { AnalysisResults } from '../records';
import type { AppAction } from '../state';
import { decodedImage } from '../testing/fixtureImages';
import { frameOf } from '../testing/framing';
import { testSession } from '../testing/session';
import {
  checkInputOf,
  diagonallyBlurred,
  gaussianBlurred,
  motionBlurred,
  rampedAcross,
  regionOf,
  withWhiteSpot,
  type Picture,
} from '../testing/checkFrames';
import { exposed, fixtureFaces, monkSkinTones, photoOf, recolourSkin } from '../testing/skinTones';
import { backgroundSquares, backgroundVerdict } from './background';
import {
  faceBrightnessSettings,
  faceBrightnessVerdict,
  measureFaceBrightness,
} from './faceBrightness';
import { glare } from './glare';
import { lighting } from './lighting';
import { sharpness } from './sharpness';
import type { CheckInput, PhotoCheck } from './frameCheck';
import portrait1 from '../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../tests/fixtures/portrait-astronaut.jpg?url';
import portraitEyeCovered from '../../tests/fixtures/portrait-eye-covered.jpg?url';

// The fixture portraits at every skin tone, drawn into the frame as an upload at zoom 1 is, with
// the face where the detector finds it; and the defects each check tells, made on each of them.
const portraits: Record<string, string> = {
  'portrait-1.jpg': portrait1,
  'portrait-2.jpg': portrait2,
  'portrait-3.jpg': portrait3,
  'portrait-studio.jpg': portraitStudio,
  'portrait-astronaut.jpg': portraitAstronaut,
  'portrait-eye-covered.jpg': portraitEyeCovered,
};
/**
 * Each name also looks up a face box in `fixtureFaces`, so a portrait added above needs a box
 * there, or `inputOf` throws.
 */
const names = Object.keys(portraits);
const photos = new Map<string, ImageData>();

let detector: FaceDetector;
let tracker: FaceTracker;

beforeAll(async () => {
  for (const name of names) {
    const image = await decodedImage(portraits[name]);
    const canvas = document.createElement('canvas');
    // At its natural size the canvas holds one pixel per image pixel, the scale the boxes of
    // `fixtureFaces` are in.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    photos.set(name, context.getImageData(0, 0, canvas.width, canvas.height));
  }
  // The landmarks are for the tilt tests, which need the eyes' centres.
  detector = await createFaceDetector({ modelsUrl: '/models/', landmarks: true });
  tracker = new FaceTracker(detector, trackerSettings(testSession().params).downSize);
}, 30_000);
afterAll(() => detector.close());

/**
 * An `ImageData` passes through uncopied; a picture's values go into a new clamped array, the form
 * the `ImageData` constructor takes.
 */
const asImage = (photo: ImageData | Picture) =>
  photo instanceof ImageData
    ? photo
    : new ImageData(new Uint8ClampedArray(photo.data), photo.width, photo.height);

/** The photo, at its 746 × 960 size, drawn into the 373 × 480 frame. */
function framed(photo: ImageData | Picture): Picture {
  // Without zoom, shift or turn a photo pixel lands at half its coordinates, which `inputOf`
  // relies on when it halves the box.
  const frame = frameOf(photoOf(asImage(photo)), { zoom: 1, dx: 0, dy: 0, turn: 0 });
  return frame.getContext('2d')!.getImageData(0, 0, frame.width, frame.height);
}

function inputOf(name: string, photo: ImageData | Picture): CheckInput {
  const { x, y, width, height } = fixtureFaces[name];
  // A left edge at 300 in the photo is at 150 in the frame.
  const box = { x: x / 2, y: y / 2, width: width / 2, height: height / 2 };
  return checkInputOf(framed(photo), [{ box, score: 0.9 }]);
}

/**
 * Tones count from 1, so tone 3 is `monkSkinTones[2]`. Tone 0 hands out the shared photo itself,
 * not a copy, so a caller must not write into it.
 */
function toned(name: string, tone: number): ImageData {
  const photo = photos.get(name)!;
  if (tone === 0) return photo;
  return recolourSkin(photo, fixtureFaces[name], monkSkinTones[tone - 1], {
    secondLight: true,
    wholeSkin: true,
  });
}

/**
 * Measures and judges with the check's own default limits. No measure gives no keys, just as a
 * faultless photo does, so a test expecting no keys must look at `measure` too.
 */
function findings<S extends { enabled: boolean }, M>(
  check: PhotoCheck<string, S & { severity: 'confirm' | 'fail' }, M>,
  input: CheckInput,
): { keys: string[]; measure: M | undefined } {
  const limits = { ...check.settings.defaults, enabled: true };
  const measure = check.measure(input, limits);
  return { keys: measure ? check.judge(measure, limits, input).map((f) => f.key) : [], measure };
}

// Tone 0 is the photo as it is.
const everyTone = names.flatMap((name) =>
  [0, ...monkSkinTones.map((_, i) => i + 1)].map((tone) => [name, tone] as const),
);

function backgroundOf(frame: Picture) {
  const squares = backgroundSquares(frame.width, 20).map(
    (square) => new LuminanceStats(regionOf(frame, square)),
  );
  // Stated here in full, so the verdict does not follow the widget's defaults. The upper
  // brightness limit of 260 lies above any 8-bit grey.
  return backgroundVerdict(squares[0], squares[1], {
    backgroundMinBrightness: 140,
    backgroundMaxBrightness: 260,
    backgroundMaxVariance: 40,
    backgroundMaxDelta: 50,
  });
}

test.each(everyTone)(
  '%s at skin tone %i: sharp, evenly lit, no glare, well exposed on a light background',
  (name, tone) => {
    const photo = toned(name, tone);
    const input = inputOf(name, photo);
    // `as never` is needed because the three checks have different setting and measure types,
    // which no single type argument of `findings` fits.
    const checks = [sharpness, lighting, glare].map((check) => findings(check as never, input));
    const face = faceBrightnessVerdict(
      measureFaceBrightness(input),
      faceBrightnessSettings.defaults,
    );
    // Without this line a check that found nothing to measure would pass the next one with its
    // empty list.
    expect(checks.map((c) => c.measure)).not.toContain(undefined);
    expect(checks.flatMap((c) => c.keys)).toEqual([]);
    // Portrait 1's background is dark and refused as such: its darkest faces may read dark too.
    if (backgroundOf(framed(photo)) === 'ok') expect(face).toBe('ok');
  },
);

test.each(everyTone)(
  '%s at skin tone %i under 45 per cent of the light: told too dark, or refused as before',
  (name, tone) => {
    // The tone comes first and the dimming second, so the recoloured skin loses light together
    // with its background.
    const photo = exposed(toned(name, tone), 0.45);
    const face = faceBrightnessVerdict(
      measureFaceBrightness(inputOf(name, photo)),
      faceBrightnessSettings.defaults,
    );
    const background = backgroundOf(framed(photo));
    // The same tone in full light tells whether the background was acceptable before the dimming;
    // only then must one of the two verdicts turn to too dark.
    const inFullLight = backgroundOf(framed(toned(name, tone)));
    // A background refused in full light already (portrait 1's dark one, portrait 2's busy one)
    // stays refused.
    if (inFullLight === 'ok') expect([face, background]).toContain('too dark');
    else expect(background).toBe(inFullLight);
  },
);

/**
 * Each row is a label, a maker and the one key expected. The makers are functions because this
 * table is built while `photos` is still empty.
 */
const defects: [string, (photo: ImageData, name: string) => Picture, string][] = [
  ['blurred by 4 px', (photo) => gaussianBlurred(photo, 4), 'validationBlurred'],
  ['shaken along a row by 15 px', (photo) => motionBlurred(photo, 15, 'x'), 'validationBlurred'],
  ['shaken along a column by 15 px', (photo) => motionBlurred(photo, 15, 'y'), 'validationBlurred'],
  [
    'shaken along a diagonal by 15 px',
    (photo) => diagonallyBlurred(photo, 15),
    'validationBlurred',
  ],
  [
    'lit from 30 % on the left to 100 % on the right',
    (photo, name) => rampedAcross(photo, fixtureFaces[name], 0.3, 1),
    'validationUnevenLight',
  ],
  [
    'lit from 100 % on the left to 30 % on the right',
    (photo, name) => rampedAcross(photo, fixtureFaces[name], 1, 0.3),
    'validationUnevenLight',
  ],
  [
    'with a clipped spot of 2 % of the face box on the forehead',
    (photo, name) => {
      // The spot's area is in photo pixels, but halving the photo shrinks spot and box alike: it
      // stays near 0.02 of the box, twice the glare check's default limit of 0.01.
      const { x, y, width, height } = fixtureFaces[name];
      return withWhiteSpot(photo, x + width / 2, y + height * 0.3, width * height * 0.02);
    },
    'validationGlare',
  ],
];

test.each(names.flatMap((name) => defects.map((defect) => [name, ...defect] as const)))(
  '%s %s: told, and only that',
  (name, _label, made, key) => {
    const input = inputOf(name, made(photos.get(name)!, name));
    const keys = [sharpness, lighting, glare].flatMap(
      (check) => findings(check as never, input).keys,
    );
    // The exact list also fails a defect that sets off a second check, such as a blur read as
    // uneven light.
    expect(keys).toEqual([key]);
  },
);

test.each(names)('%s reads alike in a frame of twice the size', (name) => {
  const photo = photos.get(name)!;
  const large = photoOf(photo);
  const frame = document.createElement('canvas');
  [frame.width, frame.height] = [photo.width, photo.height];
  frame.getContext('2d')!.drawImage(large, 0, 0);
  const whole = frame.getContext('2d')!.getImageData(0, 0, frame.width, frame.height);
  // The frame here has the photo's own size, so the box is passed without halving.
  const atDouble = checkInputOf(whole, [{ box: fixtureFaces[name], score: 0.9 }]);
  const atFrame = inputOf(name, photo);
  const { defaults: sharpLimits } = sharpness.settings;
  const { defaults: lightLimits } = lighting.settings;
  // One decimal place allows a difference below 0.05. Exact equality cannot be asked for: the
  // lighting check, for one, reads every second pixel of a box 200 px wide but every pixel of one
  // 100 px wide.
  expect(sharpness.measure(atDouble, sharpLimits)!.sharpness).toBeCloseTo(
    sharpness.measure(atFrame, sharpLimits)!.sharpness,
    1,
  );
  expect(lighting.measure(atDouble, lightLimits)!.sidesRatio).toBeCloseTo(
    lighting.measure(atFrame, lightLimits)!.sidesRatio,
    1,
  );
});

/** The verdict of the widget's own analysis with the tilt check on, faces and landmarks found. */
async function judgedWithTilt(url: string, turn = 0): Promise<AnalysisResults> {
  const frame = frameOf(await decodedImage(url), { zoom: 1, dx: 0, dy: 0, turn });
  const session = testSession((params) => {
    params.analysisOptions.checks.tilt.enabled = true;
  });
  const record = AnalysisDefaults.getDefault(session.params);
  let stored: AnalysisResults | undefined;
  // The first call returns a function taking dispatch, state getter and session, which is called
  // here by hand without a store. The shared tracker is handed in, so no further detector is
  // loaded for each verdict.
  await startFrameAnalysis(frame, record, true, false, { tracker: async () => tracker })(
    ((action: AppAction) => {
      // The clone keeps the verdict as it was when dispatched, whatever happens to the record
      // afterwards. A later verdict replaces an earlier one.
      if (action.type === 'ANALYSIS_RESULTS') stored = structuredClone(action.analysisResults);
      return action;
    }) as never,
    () => undefined as never,
    session,
  );
  if (!stored) throw new Error('no verdict was stored');
  return stored;
}

/**
 * Undefined where the tilt check left no measure.
 */
const degreesOf = (record: AnalysisResults) =>
  (record.checks?.tilt?.measure as { degrees: number } | undefined)?.degrees;

// Portraits 1 and 2 lean their heads (the eye line at about -34 and 13 degrees), the others hold
// them within 8 degrees of level.
test.each([
  ['portrait-1.jpg', ['validationHeadTiltedTurnRight']],
  ['portrait-2.jpg', ['validationHeadTiltedTurnLeft']],
  ['portrait-3.jpg', []],
  ['portrait-studio.jpg', []],
  ['portrait-astronaut.jpg', []],
  ['portrait-eye-covered.jpg', []],
])('%s on the landmarks found: %j', async (name, expected) => {
  const record = await judgedWithTilt(portraits[name]);
  // A tilt check that did not run gives undefined here, which is not equal to an empty list, so
  // the level portraits cannot pass unjudged.
  expect(record.checks?.tilt?.problems.map((p) => p.text)).toEqual(expected);
});

// Only the nearly level portraits are turned. Portrait 2, leaning 13 degrees, would come to about
// -7 when turned by -20, too level to be told.
test.each(
  [
    'portrait-3.jpg',
    'portrait-studio.jpg',
    'portrait-astronaut.jpg',
    'portrait-eye-covered.jpg',
  ].flatMap((name) => [20, -20].map((turn) => [name, turn] as const)),
)('%s turned by %i degrees: the eye line turns with it and is told', async (name, turn) => {
  // The portrait's own lean is the starting point: one at 3 degrees turned by -20 should read near
  // -17, and -11 would still pass. A missing measure makes the difference NaN, which fails.
  const level = degreesOf(await judgedWithTilt(portraits[name]))!;
  const record = await judgedWithTilt(portraits[name], turn);
  // The landmarks of a turned face are placed a few degrees off the turn.
  expect(Math.abs(degreesOf(record)! - (level + turn))).toBeLessThan(7);
  // The key is compared, not the text, because the text depends on the direction of the lean.
  expect(record.checks?.tilt?.problems.map((p) => p.key)).toEqual(['validationHeadTilted']);
});
