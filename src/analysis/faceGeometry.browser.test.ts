/*
 * Runs real portraits through the frame analysis in a browser and checks the record it stores. One
 * detector and one tracker are created before the tests and shared by all of them, while each
 * photo gets its own session and record. `judged` places the photo in a frame, runs the analysis
 * and returns the stored results, on which the tests check face count, landmarks, problems and
 * status.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ZelviaParams } from '../config';
import type { AnalysisResults } from '../records';
import type { AppAction } from '../state';
import { testSession } from '../testing/session';
import { decodedImage } from '../testing/fixtureImages';
import { frameOf, type Placement } from '../testing/framing';
import { AnalysisDefaults } from './analysisDefaults';
import { FaceTracker, trackerSettings } from './FaceTracker';
import { createFaceDetector, type FaceDetector } from './faceDetector/createFaceDetector';
import { startFrameAnalysis } from './frameAnalysis';
import portrait1 from '../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../tests/fixtures/portrait-astronaut.jpg?url';
import portraitEyeCovered from '../../tests/fixtures/portrait-eye-covered.jpg?url';

// The whole path a stage's frame takes with the checks on: crop, worker, detector, landmarks,
// verdict.
type Geometry = ZelviaParams['analysisOptions']['faceGeometry'];

/** A session with the geometry checks and their landmarks on, changed further by `change`. */
const checking = (change: Partial<Geometry> = {}) =>
  testSession((params) => {
    // `change` is applied last, so a test can override even the two switches set here.
    Object.assign(params.analysisOptions.faceGeometry, { enabled: true, landmarks: true }, change);
  });

let detector: FaceDetector;
let tracker: FaceTracker;

// The networks load once for the whole file, with 30 seconds allowed in place of the default hook
// timeout.
beforeAll(async () => {
  detector = await createFaceDetector({ modelsUrl: '/models/', landmarks: true });
  tracker = new FaceTracker(detector, trackerSettings(checking().params).downSize);
}, 30_000);
afterAll(() => detector.close());

async function judged(
  url: string,
  placement: Partial<Placement> = {},
  geometry: Partial<Geometry> = {},
): Promise<AnalysisResults> {
  // `placement` is spread after the neutral values, so a test names only what it moves: `{ zoom: 2
  // }` keeps the photo unshifted and unturned.
  const frame = frameOf(await decodedImage(url), { zoom: 1, dx: 0, dy: 0, turn: 0, ...placement });
  const session = checking(geometry);
  const record = AnalysisDefaults.getDefault(session.params);
  let stored: AnalysisResults | undefined;
  await startFrameAnalysis(frame, record, true, false, { tracker: async () => tracker })(
    ((action: AppAction) => {
      // Cloned at dispatch time, so later changes to the record cannot alter what the test sees.
      // If results are dispatched more than once, the last ones are kept.
      if (action.type === 'ANALYSIS_RESULTS') stored = structuredClone(action.analysisResults);
      return action;
    }) as never,
    () => undefined as never,
    session,
  );
  // Without this a run that stored nothing would surface as a confusing failure in the assertions.
  if (!stored) throw new Error('no verdict was stored');
  return stored;
}

test.each([
  ['portrait-1.jpg', portrait1],
  ['portrait-2.jpg', portrait2],
  ['portrait-3.jpg', portrait3],
  ['portrait-studio.jpg', portraitStudio],
  ['portrait-astronaut.jpg', portraitAstronaut],
])('%s at zoom 1: centred, of a fitting size, both eyes and the mouth found', async (_n, url) => {
  const record = await judged(url);
  expect(record.facesAmount).toBe(1);
  expect(record.faceGeometry?.landmarks).toEqual({ leftEye: true, rightEye: true, mouth: true });
  expect(record.faceGeometry?.problems).toEqual([]);
});

test('an eye under a flat patch is not found, and the frame is a warning', async () => {
  const record = await judged(portraitEyeCovered);
  expect(record.faceGeometry?.landmarks).toEqual({ leftEye: false, rightEye: true, mouth: true });
  expect(record.faceGeometry?.problems).toEqual(['validationLeftEyeNotFound']);
  expect(record.status).toBe('confirm');
});

// Only the severity differs from the test above, where the same missing eye gives `confirm`.
test('with severity "fail" the same photo is not acceptable', async () => {
  expect((await judged(portraitEyeCovered, {}, { severity: 'fail' })).status).toBe('fail');
});

test.each([
  ['moved 60 px right at zoom 1.2', { zoom: 1.2, dx: 60 }, 'validationFaceNotCentered'],
  ['zoomed to 2', { zoom: 2 }, 'validationFaceTooBig'],
  ['shrunk to 60 %', { zoom: 0.6 }, 'validationFaceTooSmall'],
])('the studio portrait %s gets its text', async (_name, placement, problem) => {
  // `toContain` allows further problems, since moving or scaling the photo can break more than one
  // limit at once.
  const record = await judged(portraitStudio, placement);
  expect(record.faceGeometry?.problems).toContain(problem);
});
