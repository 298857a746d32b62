/*
 * Checks the capture rules as plain functions of their arguments: records and device data are
 * built by hand and time is passed in as a number, so no camera, clock or store is needed. The
 * first group covers the camera choice and when a capture may happen. The second feeds verdicts
 * into `nextAutoCaptureCount`, and the third measures a ready-made count against the rule derived
 * from the parameters.
 */
import { describe, expect, test } from 'vitest';
import type { DeviceInfo } from '../../platform';
import type { CameraEntry, StreamRecord } from '../../records';
import type { AppState } from '../../state';
import { freshParams } from '../../config';
import {
  autoCaptureProgress,
  autoCaptureRule,
  captureIsPossible,
  initialCamera,
  isIos16Issue,
  nextAutoCaptureCount,
  noAutoCaptureCount,
  otherCamera,
} from './captureRules';

/**
 * `initialCamera` reads only the array's length, so an empty object will do for an entry.
 */
const entry = {} as CameraEntry;
const device = (fields: Partial<DeviceInfo>): DeviceInfo => ({
  isMobile: false,
  isTablet: false,
  isIos: false,
  osVersion: '',
  refusesCameraOnPlainHttp: true,
  retriesOverconstrained: false,
  ...fields,
});
const streaming: StreamRecord = { status: 'streaming' };
/**
 * The cast lets a case name just the fields its rule reads; the rest stay undefined.
 */
const record = (fields: object) => fields as AppState['analysisResults'];

describe('capture rules', () => {
  test.each([
    ['one camera, default front', 1, 'front', 0],
    ['one camera, default back', 1, 'back', 0],
    ['two cameras, default front', 2, 'front', 0],
    ['two cameras, default back', 2, 'back', 1],
    ['two cameras, any other value', 2, 'user', 1],
    ['no camera', 0, 'back', 0],
  ])('%s opens the entry at its index', (_name, count, defaultCamera, index) => {
    expect(initialCamera(Array(count).fill(entry), defaultCamera)).toBe(index);
  });

  test('the switch alternates between the two entries', () => {
    expect([otherCamera(0), otherCamera(1)]).toEqual([1, 0]);
  });

  // Each refused row drops one condition: the version, the phone or tablet flag, or iOS itself.
  test.each([
    [{ isIos: true, isMobile: true, osVersion: '16.1' }, true],
    [{ isIos: true, isTablet: true, osVersion: '16.0.3' }, true],
    [{ isIos: true, isMobile: true, osVersion: '17.0' }, false],
    [{ isIos: true, osVersion: '16.1' }, false],
    [{ isMobile: true, osVersion: '16.1' }, false],
  ])('iOS 16 re-open for %o: %s', (fields, expected) => {
    expect(isIos16Issue(device(fields))).toBe(expected);
  });

  // The face count decides only where `faceDetection` is true: two counted faces refuse the
  // capture, while a count of 0 without detection does not.
  test.each([
    ['the initial empty record while streaming', {}, streaming, true],
    ['a failed frame', { status: 'fail' }, streaming, false],
    ['no stream', { status: 'ok' }, { status: 'initialisation' }, false],
    [
      'one face counted',
      { status: 'confirm', faceDetection: true, facesAmount: 1 },
      streaming,
      true,
    ],
    ['two faces counted', { status: 'ok', faceDetection: true, facesAmount: 2 }, streaming, false],
    ['faces not counted', { status: 'ok', faceDetection: false, facesAmount: 0 }, streaming, true],
  ])('capture with %s: %s', (_name, fields, stream, expected) => {
    expect(captureIsPossible(record(fields), stream as StreamRecord)).toBe(expected);
  });
});

describe('the count toward the capture by itself', () => {
  const good = record({ facesAmount: 1, judgedFrame: 'a' });
  // Both times are 0 because the table below passes 0 as `nowMs`: a start stores 0, and a later
  // verdict holds for 0 - 0.
  const counted = (frame: string, streak: number) => ({ streak, frame, sinceMs: 0, heldMs: 0 });
  test.each([
    ['an acceptable one-face verdict starts it', noAutoCaptureCount, good, true, counted('a', 1)],
    ['the next one of the same frame adds one', counted('a', 2), good, true, counted('a', 3)],
    ['a moved frame (a gesture) starts again at one', counted('b', 2), good, true, counted('a', 1)],
    ['a verdict not acceptable ends it', counted('a', 2), good, false, noAutoCaptureCount],
    [
      'two faces end it',
      counted('a', 2),
      record({ facesAmount: 2, judgedFrame: 'a' }),
      true,
      noAutoCaptureCount,
    ],
    [
      'a geometry problem ends it',
      counted('a', 2),
      record({
        facesAmount: 1,
        judgedFrame: 'a',
        faceGeometry: { problems: ['validationFaceTooSmall'] },
      }),
      true,
      noAutoCaptureCount,
    ],
    [
      'a geometry without problems counts',
      counted('a', 1),
      record({ facesAmount: 1, judgedFrame: 'a', faceGeometry: { problems: [] } }),
      true,
      counted('a', 2),
    ],
  ])('%s', (_name, count, verdict, acceptable, expected) => {
    expect(nextAutoCaptureCount(count, verdict, acceptable, 0)).toEqual(expected);
  });

  test('the time held runs from the first acceptable verdict of the frame to the latest', () => {
    // Traced: the count starts at 100, so 180 gives 80 and 400 gives 300. Frame b restarts it at
    // 450, and 500 gives 50. The refused verdict at 600 clears it, so 700 is a new start with 0.
    const verdicts: [number, AppState['analysisResults'], boolean][] = [
      [100, good, true],
      [180, good, true],
      [400, good, true],
      [450, record({ facesAmount: 1, judgedFrame: 'b' }), true],
      [500, record({ facesAmount: 1, judgedFrame: 'b' }), true],
      [600, good, false],
      [700, good, true],
    ];
    let count = noAutoCaptureCount;
    const held: number[] = [];
    for (const [nowMs, verdict, acceptable] of verdicts) {
      count = nextAutoCaptureCount(count, verdict, acceptable, nowMs);
      held.push(count.heldMs);
    }
    expect(held).toEqual([0, 80, 300, 0, 50, 0, 0]);
  });
});

describe('what the capture by itself waits for', () => {
  // Progress reads only `streak` or `heldMs`, so the frame and start time can keep their empty
  // values.
  const heldFor = (streak: number, heldMs: number) => ({
    ...noAutoCaptureCount,
    streak,
    heldMs,
  });
  // These rows rely on `autoCaptureAnalyses` keeping its default of 3. With live verdicts the
  // target is 3 × 5 × 1000 / 16 = 937.5 ms, so 900 ms gives 0.96 whatever the streak. At 10 frames
  // per second and frequency 2 it is 3 × 200 = 600 ms, so 300 ms gives 0.5.
  test.each([
    ['a count of analyses by default', false, 16, 5, heldFor(2, 5000), 2 / 3],
    ['the count reached by default, however short', false, 16, 5, heldFor(3, 10), 1],
    [
      'with live verdicts, time: 3 × 312.5 ms at the defaults',
      true,
      16,
      5,
      heldFor(9, 468.75),
      0.5,
    ],
    ['with live verdicts, many analyses are not enough', true, 16, 5, heldFor(30, 900), 0.96],
    ['with live verdicts, the default rhythm time reached', true, 16, 5, heldFor(2, 937.5), 1],
    ['the rhythm follows the frame rate and frequency', true, 10, 2, heldFor(2, 300), 0.5],
  ])('%s', (_name, liveVerdicts, previewFrameRate, analysisFrequency, count, progress) => {
    const params = freshParams();
    params.analysisOptions.liveVerdicts = liveVerdicts;
    params.analysisOptions.analysisFrequency = analysisFrequency;
    params.capture.previewFrameRate = previewFrameRate;
    // Compared with a tolerance because 2 / 3 and the like are rounded floating-point quotients.
    expect(autoCaptureProgress(count, autoCaptureRule(params))).toBeCloseTo(progress, 9);
  });
});
