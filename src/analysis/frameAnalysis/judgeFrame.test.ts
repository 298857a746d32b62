/*
 * Feeds judgeFrame hand-made measures and faces, so the verdict rules are tried without a canvas
 * or a detector. Each table case lays a few earlier values over a fresh default record, judges one
 * frame and compares just the fields it names. The helpers build measures, boxes and options from
 * the default configuration; boxes are given on the tracker's scaled-down crop, because judgeFrame
 * converts them to frame pixels itself. The tests after the table follow what passes from one
 * record to the next: the face geometry, the id, and the previous record, which has to stay
 * untouched.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from '../../config';
import type { AnalysisResults, SideRecord } from '../../records';
import { AnalysisDefaults } from '../analysisDefaults';
import type { Face } from './detectFaces';
import { judgeFrame, type JudgeOptions } from './judgeFrame';
import type { FrameMeasures } from './measureFrame';

/**
 * A function rather than a constant, so that no case works on a record object another case has
 * used.
 */
const fresh = (): AnalysisResults => AnalysisDefaults.getDefault(defaultParams);
/**
 * judgeFrame takes the crop and the mask from the previous record, so the expected positions are
 * worked out from the same two rectangles.
 */
const { croppedAreaPosition: crop, idealFacePosition: mask } = fresh();
const rules = defaultParams.analysisOptions;
const square = (averageGrey: number, variance = 0) => ({ averageGrey, variance });
const side = (transparentPixel: number | false, imagePosition: number | false): SideRecord => ({
  transparentPixel,
  imagePosition,
});

/** A filled frame with the two background squares and the face region at these greys. */
const filled = (left = square(170), right = left, faceGrey = 120): FrameMeasures => ({
  filled: true,
  background: [left, right],
  faceGrey,
});
/**
 * Only the top region has a gap. The indices count bytes, four to a pixel, so 4 is the second
 * pixel and 8 the third.
 */
const gapTopLeft = {
  top: side(4, 8),
  left: side(false, 0),
  right: side(false, 0),
  bottom: side(false, 0),
};
/**
 * A frame that is not filled carries no background squares, which is why its verdict can only keep
 * the earlier background.
 */
const unfilled: FrameMeasures = { filled: false, corners: gapTopLeft, faceGrey: 120 };

/** A face on the tracker's crop whose box, in frame pixels, is `height` of the mask's, centred. */
function centredFace(height: number): Face {
  // Taking off the crop's corner and dividing by the down-size is the reverse of boxInFrame, so
  // centredFace(0.3) is measured as a heightFraction of 0.3 with both offsets about 0.
  const downSize = defaultParams.faceDetectionOptions.faceDetectionDownSize;
  const h = mask.height * height;
  const w = h * 0.8;
  return {
    box: {
      x: (mask.x + mask.width / 2 - w / 2 - crop.x) / downSize,
      y: (mask.y + mask.height / 2 - h / 2 - crop.y) / downSize,
      width: w / downSize,
      height: h / downSize,
    },
    score: 0.9,
  };
}
const face: Face = { box: { x: 10, y: 20, width: 60, height: 80 }, score: 0.9 };
/**
 * Where `face` lands with a down-size of 1.5: 10 * 1.5 = 15 and 20 * 1.5 = 30 from the crop's
 * corner, its 60 by 80 grown to 90 by 120.
 */
const placed = { x: crop.x + 15, y: crop.y + 30, width: 90, height: 120 };
/**
 * Unlike any place the faces here convert to, so finding it in a result shows that it was carried
 * over.
 */
const earlierPlace = { x: 1, y: 2, width: 3, height: 4 };

/**
 * The change is spread last and into a copy, so a case overrides single geometry settings and the
 * shared default rules stay as they are.
 */
function options(
  faceDetection: boolean,
  geometry: Partial<JudgeOptions['analysisOptions']['faceGeometry']> = {},
): JudgeOptions {
  return {
    faceDetection,
    analysisOptions: { ...rules, faceGeometry: { ...rules.faceGeometry, ...geometry } },
    downSize: defaultParams.faceDetectionOptions.faceDetectionDownSize,
  };
}

describe('judgeFrame', () => {
  test.each<{
    case: string;
    previous?: Partial<AnalysisResults>;
    measures: FrameMeasures;
    faces?: Face[];
    options: JudgeOptions;
    /**
     * Fields left out are not compared, so a case pins down only what its name speaks of.
     */
    expected: Partial<AnalysisResults>;
  }>([
    {
      case: 'a filled, steady, well-lit frame without detection',
      measures: filled(),
      options: options(false),
      expected: { transparency: 'ok', background: 'ok', face: 'ok', status: 'ok' },
    },
    {
      case: 'a background mean of exactly 140 is too dark',
      measures: filled(square(140)),
      options: options(false),
      expected: { background: 'too dark', status: 'confirm' },
    },
    {
      case: 'a deviation of 40 in one square is too unsteady',
      measures: filled(square(170, 40), square(170)),
      options: options(false),
      expected: { background: 'too unsteady', status: 'confirm' },
    },
    {
      case: 'a face region of 201 is too bright',
      measures: filled(square(170), square(170), 201),
      options: options(false),
      expected: { face: 'too bright', status: 'confirm' },
    },
    {
      case: 'a frame that is not filled fails and keeps the last background',
      previous: { background: 'too dark' },
      measures: unfilled,
      options: options(false),
      expected: {
        transparency: 'transparent',
        background: 'too dark',
        transparentPixels: gapTopLeft,
        status: 'fail',
      },
    },
    {
      case: 'a filled frame clears the side records',
      previous: { transparentPixels: gapTopLeft },
      measures: filled(),
      options: options(false),
      expected: { transparentPixels: { top: false, left: false, right: false, bottom: false } },
    },
    {
      case: 'without detection the faces and the face fields are left alone',
      previous: { facesAmount: 3, foundFacePosition: earlierPlace, imageAdjustmentNeeded: true },
      measures: filled(),
      faces: [face],
      options: options(false),
      expected: {
        faceDetection: false,
        facesAmount: 3,
        foundFacePosition: earlierPlace,
        imageAdjustmentNeeded: true,
        status: 'ok',
      },
    },
    {
      case: 'one face is placed in frame pixels',
      measures: filled(),
      faces: [face],
      options: options(true),
      expected: { faceDetection: true, facesAmount: 1, foundFacePosition: placed, status: 'ok' },
    },
    {
      case: 'no face fails',
      measures: filled(),
      faces: [],
      options: options(true),
      expected: { facesAmount: 0, status: 'fail' },
    },
    {
      case: 'two faces fail and keep the earlier placement and zoom-in help',
      previous: { foundFacePosition: earlierPlace, imageAdjustmentNeeded: true },
      measures: unfilled,
      faces: [face, face],
      options: options(true),
      expected: {
        facesAmount: 2,
        foundFacePosition: earlierPlace,
        imageAdjustmentNeeded: true,
        status: 'fail',
      },
    },
    {
      case: 'zoom-in help comes from the corners the previous analysis measured',
      previous: { transparentPixels: gapTopLeft },
      measures: filled(),
      faces: [face],
      options: options(true),
      expected: { imageAdjustmentNeeded: true, transparency: 'ok' },
    },
    {
      case: 'and not from the corners this frame measured',
      measures: unfilled,
      faces: [face],
      options: options(true),
      expected: { imageAdjustmentNeeded: false, transparency: 'transparent', status: 'fail' },
    },
    {
      case: 'with the geometry checks on, a small face is a warning',
      measures: filled(),
      faces: [centredFace(0.3)],
      options: options(true, { enabled: true }),
      expected: {
        status: 'confirm',
        faceGeometry: expect.objectContaining({ problems: ['validationFaceTooSmall'] }),
      },
    },
    {
      case: 'or a failure with severity "fail"',
      measures: filled(),
      faces: [centredFace(0.3)],
      options: options(true, { enabled: true, severity: 'fail' }),
      expected: { status: 'fail' },
    },
    {
      case: 'with the landmarks on, a missing eye is named',
      measures: filled(),
      faces: [{ ...centredFace(0.6), features: { leftEye: true, rightEye: false, mouth: true } }],
      options: options(true, { enabled: true, landmarks: true }),
      expected: {
        status: 'confirm',
        faceGeometry: expect.objectContaining({
          landmarks: { leftEye: true, rightEye: false, mouth: true },
          problems: ['validationRightEyeNotFound'],
        }),
      },
    },
    {
      case: 'with the landmarks off, the features sent are not judged',
      measures: filled(),
      faces: [{ ...centredFace(0.6), features: { leftEye: false, rightEye: false, mouth: false } }],
      options: options(true, { enabled: true }),
      expected: { status: 'ok', faceGeometry: expect.objectContaining({ problems: [] }) },
    },
  ])('$case', ({ previous = {}, measures, faces = [], options, expected }) => {
    // A case without `previous` starts from the default record. One without `faces` hands over an
    // empty list, which means "no face" only when detection is on.
    expect(judgeFrame({ ...fresh(), ...previous }, measures, faces, options)).toMatchObject(
      expected,
    );
  });

  // What an earlier detection could have left behind; its problem turns an ok status into a
  // warning wherever it is still weighed.
  const smallFace = {
    offsetX: 0,
    offsetY: 0,
    heightFraction: 0.3,
    problems: ['validationFaceTooSmall' as const],
  };
  test.each([
    ['two faces', [face, face]],
    ['no face', []],
  ])('the geometry of an earlier face does not stay with %s', (_name, faces) => {
    const previous = { ...fresh(), faceGeometry: smallFace };
    // Faces are counted here, so the old geometry is deleted first, and with any number but one
    // judgeFaces returns the number alone.
    const judged = judgeFrame(previous, filled(), faces, options(true, { enabled: true }));
    expect(judged.faceGeometry).toBeUndefined();
    // The failure comes from the number of faces, as no geometry is left to weigh.
    expect(judged.status).toBe('fail');
  });

  test('an analysis without detection still weighs the geometry the last detection left', () => {
    const previous = { ...fresh(), faceGeometry: smallFace };
    // With detection off the empty list is not looked at. The deletion is skipped too, so the
    // geometry comes along with the copy of `previous`.
    const judged = judgeFrame(previous, filled(), [], options(false, { enabled: true }));
    expect(judged).toMatchObject({ faceGeometry: smallFace, status: 'confirm' });
  });

  test('yields a new record and leaves the previous one as it was', () => {
    const previous = { ...fresh(), transparentPixels: gapTopLeft, faceGeometry: smallFace };
    // A deep copy, because comparing `previous` with itself would pass whatever had been written
    // into its nested records.
    const before = structuredClone(previous);
    // One face takes the path that writes a placement and a geometry, two the path that returns
    // only the count. Both delete faceGeometry from the new record, and that must not reach
    // `previous`.
    for (const faces of [[face], [face, face]]) {
      const judged = judgeFrame(previous, unfilled, faces, options(true, { enabled: true }));
      expect(judged).not.toBe(previous);
      // The id comes along with the copy, so a verdict can still be matched to the record it grew
      // from.
      expect(judged.randomId).toBe(previous.randomId);
    }
    // The filled path replaces the side records instead of copying measured corners, so it is
    // tried on the same record as well.
    judgeFrame(previous, filled(), [], options(false));
    expect(previous).toEqual(before);
  });
});
