/*
 * Sends fixture photos through the frame analysis in a real browser and checks the stored
 * verdicts. One worker service and one tracker serve all tests, with the model loaded once up
 * front. The tests also share the global configuration and the analysis flags, which the hooks put
 * back around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { zelviaParams } from '../config';
import type { AnalysisResults } from '../records';
import type { AppAction } from '../state';
import { decodedImage } from '../testing/fixtureImages';
import { frameOf, type Placement } from '../testing/framing';
import { AnalysisDefaults } from './analysisDefaults';
import { FaceTracker } from './FaceTracker';
import { WorkerDetectorService } from './faceDetector/client';
import { resetAnalysisFlags, startFrameAnalysis } from './frameAnalysis';
import portrait1 from '../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../tests/fixtures/portrait-astronaut.jpg?url';
import portraitEyeCovered from '../../tests/fixtures/portrait-eye-covered.jpg?url';

// The whole path a stage's frame takes with the checks on: crop, worker, detector, landmarks,
// verdict.
const service = new WorkerDetectorService();
const tracker = new FaceTracker(service);
/**
 * A copy taken before `beforeAll` switches the checks on, so it holds the configuration's own
 * limits and severity.
 */
const savedGeometry = { ...zelviaParams.analysisOptions.faceGeometry };

// The model must be loaded with landmarks before the first photo is judged; loading gets 30
// seconds.
beforeAll(async () => {
  Object.assign(zelviaParams.analysisOptions.faceGeometry, { enabled: true, landmarks: true });
  await service.load('/models/', true);
}, 30_000);
afterAll(() => service.stop());
// Clears the busy flag, since a request made while it is set is dropped and would store no
// verdict.
beforeEach(() => resetAnalysisFlags());
// Undoes changes such as the severity set by one test. Both switches are set again after the saved
// values because `beforeAll` runs only once and the saved copy predates it.
afterEach(() => {
  Object.assign(zelviaParams.analysisOptions.faceGeometry, savedGeometry, {
    enabled: true,
    landmarks: true,
  });
});

/**
 * Places the photo in a frame, runs the analysis on it and returns the stored record. Fields left
 * out of `placement` keep the neutral values: zoom 1, no shift, no turn.
 */
async function judged(url: string, placement: Partial<Placement> = {}): Promise<AnalysisResults> {
  const frame = frameOf(await decodedImage(url), { zoom: 1, dx: 0, dy: 0, turn: 0, ...placement });
  const record = AnalysisDefaults.getDefault(zelviaParams);
  let stored: AnalysisResults | undefined;
  await startFrameAnalysis(frame, record, true, false, { tracker: async () => tracker })(
    ((action: AppAction) => {
      // Cloned at dispatch time, so later changes to the record cannot alter what the test sees.
      if (action.type === 'ANALYSIS_RESULTS') stored = structuredClone(action.analysisResults);
      return action;
    }) as never,
    () => undefined as never,
  );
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

// The expected `confirm` comes from the configured severity: a single problem raises an `ok`
// status to a warning.
test('an eye under a flat patch is not found, and the frame is a warning', async () => {
  const record = await judged(portraitEyeCovered);
  expect(record.faceGeometry?.landmarks).toEqual({ leftEye: false, rightEye: true, mouth: true });
  expect(record.faceGeometry?.problems).toEqual(['validationLeftEyeNotFound']);
  expect(record.status).toBe('confirm');
});

test('with severity "fail" the same photo is not acceptable', async () => {
  zelviaParams.analysisOptions.faceGeometry.severity = 'fail';
  expect((await judged(portraitEyeCovered)).status).toBe('fail');
});

// Only the named problem is required, since a changed placement may bring others with it.
test.each([
  ['moved 60 px right at zoom 1.2', { zoom: 1.2, dx: 60 }, 'validationFaceNotCentered'],
  ['zoomed to 2', { zoom: 2 }, 'validationFaceTooBig'],
  ['shrunk to 60 %', { zoom: 0.6 }, 'validationFaceTooSmall'],
])('the studio portrait %s gets its text', async (_name, placement, problem) => {
  const record = await judged(portraitStudio, placement);
  expect(record.faceGeometry?.problems).toContain(problem);
});
