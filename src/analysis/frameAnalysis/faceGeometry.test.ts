/*
 * Checks the geometry rules on plain numbers, without images or a detector. The tests follow the
 * order of the real steps: a face box is measured against the mask, the measures and found
 * features become a list of problems, and the problems together with a severity adjust the status.
 * The problem tests use the default limits, so changing those defaults can change the expected
 * lists.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from '../../config';
import { faceGeometryProblems, measureFaceGeometry, statusWithGeometry } from '../../checks';

const mask = { x: 64.5, y: 96, width: 244, height: 288 };
const limits = defaultParams.analysisOptions.faceGeometry;

describe('face geometry', () => {
  test('offsets are the centres apart by the mask size; height by the mask height', () => {
    // The mask's centre is (186.5, 240) and the face's (210.9, 139.2), so the offsets are 24.4 /
    // 244 = 0.1 and -100.8 / 288 = -0.35; negative means left or up. The height is 144 / 288 =
    // 0.5.
    const face = { x: 64.5 + 24.4, y: 96 - 28.8, width: 244, height: 144 };
    const geometry = measureFaceGeometry(face, mask);
    expect(geometry.offsetX).toBeCloseTo(0.1, 10);
    expect(geometry.offsetY).toBeCloseTo(-0.35, 10);
    expect(geometry.heightFraction).toBeCloseTo(0.5, 10);
  });

  test.each([
    ['centred, mid-sized', { offsetX: 0.07, offsetY: -0.21, heightFraction: 0.6 }, []],
    [
      'off to the side',
      { offsetX: -0.16, offsetY: 0, heightFraction: 0.6 },
      ['validationFaceNotCentered'],
    ],
    [
      'too high',
      { offsetX: 0, offsetY: -0.26, heightFraction: 0.6 },
      ['validationFaceNotCentered'],
    ],
    ['small', { offsetX: 0, offsetY: 0, heightFraction: 0.39 }, ['validationFaceTooSmall']],
    ['big', { offsetX: 0, offsetY: 0, heightFraction: 0.96 }, ['validationFaceTooBig']],
    [
      'small and off',
      { offsetX: 0.2, offsetY: 0, heightFraction: 0.3 },
      ['validationFaceNotCentered', 'validationFaceTooSmall'],
    ],
  ])('%s', (_name, geometry, problems) => {
    // No features are passed, so only centring and size are judged; `toEqual` also fixes their
    // order, centring first.
    expect(faceGeometryProblems(geometry, limits)).toEqual(problems);
  });

  // Passes centring and size, so any problem listed below comes from the features alone.
  const centred = { offsetX: 0, offsetY: 0, heightFraction: 0.6 };
  test.each([
    ['all found', { leftEye: true, rightEye: true, mouth: true }, []],
    [
      'right eye missing',
      { leftEye: true, rightEye: false, mouth: true },
      ['validationRightEyeNotFound'],
    ],
    [
      'nothing found',
      { leftEye: false, rightEye: false, mouth: false },
      ['validationLeftEyeNotFound', 'validationRightEyeNotFound', 'validationMouthNotFound'],
    ],
  ])('landmarks: %s', (_name, features, problems) => {
    expect(faceGeometryProblems(centred, limits, features)).toEqual(problems);
    // The features come after size and centring.
    expect(faceGeometryProblems({ ...centred, heightFraction: 0.2 }, limits, features)).toEqual([
      'validationFaceTooSmall',
      ...problems,
    ]);
  });

  // A status is only ever made worse: without problems the severity has no effect, and a `fail`
  // stays `fail` under severity `confirm`.
  test.each([
    ['ok', 'confirm', [], 'ok'],
    ['ok', 'confirm', ['validationFaceTooSmall'], 'confirm'],
    ['ok', 'fail', ['validationFaceTooSmall'], 'fail'],
    ['confirm', 'fail', ['validationFaceTooBig'], 'fail'],
    ['fail', 'confirm', ['validationFaceTooBig'], 'fail'],
  ] as const)(
    'status %s with severity %s and %o gives %s',
    (status, severity, problems, expected) => {
      expect(statusWithGeometry(status, problems, severity)).toBe(expected);
    },
  );

  test('off by default', () => {
    expect(limits.enabled).toBe(false);
  });
});
