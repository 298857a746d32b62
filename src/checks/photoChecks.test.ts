/*
 * Tests the checks on painted pictures whose colours, boxes and defects are known exactly, so no
 * detector or photo is needed. Most tests paint a 373 × 480 frame around the shared `box`, spoil
 * it, wrap it with `face` as the only face found, and compare what `keysOf` returns. The tilt
 * tests vary the eye points instead of the pixels, and the table of brightness verdicts passes
 * ready-made measures straight to the verdict.
 */
import { describe, expect, test } from 'vitest';
import { LuminanceStats } from './LuminanceStats';
import {
  checkInputOf,
  diagonallyBlurred,
  gaussianBlurred,
  motionBlurred,
  paintedPicture,
  rampedAcross,
  withWhiteSpot,
  type Picture,
} from '../testing/checkFrames';
import { patterned } from '../testing/patterned';
import {
  averageGrey,
  faceBrightnessSettings,
  faceBrightnessVerdict,
  measureFaceBrightness,
  type FaceBrightnessMeasure,
} from './faceBrightness';
import type { CheckInput, FrameSource, PhotoCheck } from './frameCheck';
import { glare } from './glare';
import { lighting } from './lighting';
import { sharpness } from './sharpness';
import { tilt } from './tilt';

/**
 * Covers columns 80 to 279 and rows 100 to 329, 46,000 pixels, which the spot sizes of the glare
 * tests are shares of.
 */
const box = { x: 80, y: 100, width: 200, height: 230 };
/**
 * Its grey is about 116 (0.21 × 150 + 0.71 × 110 + 0.07 × 90), and red and green make up about
 * 0.43 and 0.31 of its sum.
 */
const skin = [150, 110, 90] as const;

/** A 373 × 480 frame: a light background with a flat skin-coloured face box. */
const flatFace = (): Picture =>
  paintedPicture(373, 480, (x, y) =>
    x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height
      ? skin
      : [225, 225, 225],
  );

/** Flat skin with dark features of sharp edges over the face box, drawn at twice the frame's size. */
function featuresAtDoubleSize(): Picture {
  return paintedPicture(746, 960, (x, y) => {
    // Features are 27 px squares repeated every 64 px across and 52 px down, over the whole
    // picture and so over any box placed on it.
    const feature = x % 64 > 20 && x % 64 < 48 && y % 52 > 12 && y % 52 < 40;
    const level = feature ? 60 : 170;
    // The channels keep one proportion at both levels, so an edge is a step in lightness and not
    // in colour.
    return [level, level * 0.8, level * 0.65];
  });
}

/** A picture at half its size, each frame pixel the mean of four: as a stage draws a large photo. */
function halved(picture: Picture): Picture {
  // Width and height must be even. The painter is called with target coordinates, and each maps to
  // the 2 × 2 block starting at twice its column and row.
  return paintedPicture(picture.width / 2, picture.height / 2, (x, y) => {
    const mean = [0, 0, 0];
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]) {
      const at = ((2 * y + dy) * picture.width + 2 * x + dx) * 4;
      // Each of the four pixels adds a quarter: 60, 60, 170 and 170 give 115, so an edge cutting
      // through a block is softened.
      for (let c = 0; c < 3; c += 1) mean[c] += picture.data[at + c] / 4;
    }
    return mean as [number, number, number];
  });
}

/**
 * Returns a finding's direction text where it has one, otherwise its key. `change` is spread last,
 * so it wins over the defaults; a check with nothing to measure gives an empty list.
 */
function keysOf<S extends object, M>(
  check: PhotoCheck<string, S & { enabled: boolean; severity: 'confirm' | 'fail' }, M>,
  input: CheckInput,
  change: Partial<S> = {},
): string[] {
  const limits = { ...check.settings.defaults, enabled: true, ...change };
  const measure = check.measure(input, limits);
  return measure ? check.judge(measure, limits, input).map((f) => f.text ?? f.key) : [];
}

const face = (picture: Picture, source: FrameSource = 'photo') =>
  checkInputOf(picture, [{ box, score: 0.9 }], source);

describe('sharpness', () => {
  const sharp = featuresAtDoubleSize();
  // Blurs at the stored photo's 746 × 960, drawn into the 373 × 480 frame as a stage draws them.
  test.each([
    ['as drawn', sharp, []],
    ['blurred by 1 px', gaussianBlurred(sharp, 1), []],
    ['blurred by 4 px', gaussianBlurred(sharp, 4), ['validationBlurred']],
    ['shaken along a row by 15 px', motionBlurred(sharp, 15, 'x'), ['validationBlurred']],
    ['shaken along a column by 15 px', motionBlurred(sharp, 15, 'y'), ['validationBlurred']],
    ['shaken along a diagonal by 15 px', diagonallyBlurred(sharp, 15), ['validationBlurred']],
  ])('a face of sharp detail %s', (_label, picture, expected) => {
    // Halving after the blur makes a blur of 4 px one of 2 px in the frame. One of 1 px becomes
    // half a pixel and must still pass as sharp.
    expect(keysOf(sharpness as never, face(halved(picture)))).toEqual(expected);
  });

  const measureOf = (input: CheckInput) =>
    sharpness.measure(input, sharpness.settings.defaults)!.sharpness;

  test('a darker, flatter copy of the same face reads as sharp as the face itself', () => {
    const frame = halved(featuresAtDoubleSize());
    // Every fourth value is alpha and stays as it is. 60 becomes 55 and 170 about 82, so the
    // contrast falls to a quarter: a measure tied to absolute edge strength would fail here.
    const dim = { ...frame, data: frame.data.map((v, i) => (i % 4 === 3 ? v : 40 + v * 0.25)) };
    expect(measureOf(face(dim))).toBeCloseTo(measureOf(face(frame)), 1);
  });

  test('the same face reads alike in a frame of twice the size', () => {
    const large = featuresAtDoubleSize();
    // The box doubles with the picture, so both measures cover the same part of the pattern.
    const doubled = { x: 2 * box.x, y: 2 * box.y, width: 2 * box.width, height: 2 * box.height };
    const inLarge = checkInputOf(large, [{ box: doubled, score: 0.9 }]);
    expect(Math.abs(measureOf(inLarge) - measureOf(face(halved(large))))).toBeLessThan(0.05);
  });

  // Face boxes of 400, 200 and 100 px: the measure is tied to the face, not to the pixels.
  test.each([2, 1, 0.5])('at %f times the size, sharp is sharp and blurred is told', (scale) => {
    const picture = paintedPicture(Math.round(373 * scale), Math.round(480 * scale), (x, y) => {
      // The pattern's period and features grow with the scale, so each size shows the same face
      // and not more or less detail.
      const feature = x % (32 * scale) > 10 * scale && y % (26 * scale) > 6 * scale;
      return feature && x % (32 * scale) < 24 * scale && y % (26 * scale) < 20 * scale
        ? [60, 48, 39]
        : [170, 136, 110];
    });
    const scaled = { x: box.x * scale, y: box.y * scale, width: 200 * scale, height: 230 * scale };
    const input = (frame: Picture) => checkInputOf(frame, [{ box: scaled, score: 0.9 }]);
    expect(keysOf(sharpness as never, input(picture))).toEqual([]);
    // The blur grows too and stays 1 % of the box's width: 4 px on 400, 2 on 200 and 1 on 100.
    expect(keysOf(sharpness as never, input(gaussianBlurred(picture, 2 * scale)))).toEqual([
      'validationBlurred',
    ]);
  });

  test.each([
    ['no face', checkInputOf(flatFace(), [])],
    ['a face without edges', face(flatFace())],
  ])('with %s there is nothing to measure', (_label, input) => {
    // The flat face has one colour throughout its box, so the step to the background at the box's
    // border must not be taken for an edge.
    expect(sharpness.measure(input, sharpness.settings.defaults)).toBeUndefined();
  });
});

/** The flat face with dark hair over the outer part of its left side, lit evenly. */
const withHairOnOneSide = (): Picture =>
  paintedPicture(373, 480, (x, y) => {
    const inBox = x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
    if (!inBox) return [225, 225, 225];
    // Hair covers columns 80 to 139, while the left side is read from about column 100 to 169, so
    // skin is left to compare. The hair's red and green shares, 0.40 and 0.32, lie about 0.029
    // from the skin's, beyond the 0.02 that counts as skin.
    return x < box.x + box.width * 0.3 ? [40, 32, 28] : skin;
  });

describe('lighting', () => {
  // With light rising linearly over the box, a side's level is that at about 0.415 of the width on
  // the left and 0.865 on the right. From 85 % that gives 0.91 / 0.98, about 0.93 and above the
  // limit of 0.88; from 30 % it gives 0.59 / 0.91, about 0.65, which is told. Dimming both sides
  // to a quarter leaves the ratio at 1.
  test.each([
    ['evenly lit', flatFace(), []],
    ['evenly lit, hair over one side', withHairOnOneSide(), []],
    ['evenly lit, at a quarter of the light', rampedAcross(flatFace(), box, 0.25, 0.25), []],
    ['darkening to 85 % across the face', rampedAcross(flatFace(), box, 0.85, 1), []],
    [
      'from 30 % to 100 % across the face',
      rampedAcross(flatFace(), box, 0.3, 1),
      ['validationUnevenLight'],
    ],
    [
      'from 100 % to 30 % across the face',
      rampedAcross(flatFace(), box, 1, 0.3),
      ['validationUnevenLight'],
    ],
    [
      'from 30 % to 100 %, hair over the darker side',
      rampedAcross(withHairOnOneSide(), box, 0.3, 1),
      ['validationUnevenLight'],
    ],
  ])('%s', (_label, picture, expected) => {
    expect(keysOf(lighting as never, face(picture))).toEqual(expected);
  });
});

/** A flat face of `colour`, with a band of dark hair along the top of its box. */
const faceOf = (colour: readonly [number, number, number]): Picture =>
  paintedPicture(373, 480, (x, y) => {
    if (x < box.x || x >= box.x + box.width || y < box.y || y >= box.y + box.height)
      return [225, 225, 225];
    // The hair fills the top 46 rows of the box, giving the glare tests dark surroundings that are
    // not skin.
    return y < box.y + box.height * 0.2 ? [30, 25, 20] : colour;
  });

describe('glare', () => {
  const area = box.width * box.height;
  const centre = [box.x + box.width / 2, box.y + box.height * 0.35] as const;
  /** A very light face in strong light: its skin clips in a patch reaching up to the hair. */
  const lightFace = faceOf([246, 238, 230]);
  const clippingSkin = paintedPicture(373, 480, (x, y) => {
    const at = (y * 373 + x) * 4;
    // The patch reaches up to about row 124, well into the hair, so many of its pixels have dark
    // ring points. Only the skin's own grey keeps it from being told: about 237, above 0.9 × 252 =
    // 226.8, which ends the measure with a share of 0.
    const patch = Math.hypot(x - centre[0], y - (box.y + box.height * 0.3)) < 45;
    return patch
      ? [255, 255, 255]
      : [lightFace.data[at], lightFace.data[at + 1], lightFace.data[at + 2]];
  });
  // The limit of 0.01 is 460 px of this box, between the spots of 230 and 920 px. The ring has a
  // radius of 24 px, so the middle of a round spot of 4,600 px sees white all round and does not
  // count; its outer pixels alone must pass the limit. White outside the box is never read.
  test.each([
    ['no spot', flatFace(), []],
    [
      'a clipped spot of 0.5 % of the face box',
      withWhiteSpot(flatFace(), ...centre, area * 0.005),
      [],
    ],
    [
      'a clipped spot of 2 % of the face box',
      withWhiteSpot(flatFace(), ...centre, area * 0.02),
      ['validationGlare'],
    ],
    [
      'a clipped spot of 2 % on a dark face',
      withWhiteSpot(faceOf([60, 44, 36]), ...centre, area * 0.02),
      ['validationGlare'],
    ],
    [
      'a clipped spot of a tenth of the face box',
      withWhiteSpot(flatFace(), ...centre, area * 0.1),
      ['validationGlare'],
    ],
    ['white outside the face box only', withWhiteSpot(flatFace(), 30, 420, 3000), []],
    ['a light face whose skin itself clips next to the hair', clippingSkin, []],
  ])('%s', (_label, picture, expected) => {
    expect(keysOf(glare as never, face(picture))).toEqual(expected);
  });
});

describe('tilt', () => {
  const eyesAt = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    const left = { x: 150, y: 180 };
    // Rows grow downwards, so a positive angle lowers the right eye: at 9 degrees it sits about
    // 9.4 px below the left one, 60 px away along the line.
    return {
      left,
      right: { x: left.x + 60 * Math.cos(radians), y: left.y + 60 * Math.sin(radians) },
    };
  };
  // The pixels are the same for every angle, so only the eyes' centres can change the result.
  const input = (degrees: number, source: FrameSource): CheckInput =>
    checkInputOf(flatFace(), [{ box, score: 0.9, eyeCentres: eyesAt(degrees) }], source);

  // A positive angle leans the eye line clockwise on the frame: its right end is lower.
  test.each([
    [7, 'photo', []],
    [-7, 'camera', []],
    [9, 'photo', ['validationHeadTiltedTurnLeft']],
    [-9, 'photo', ['validationHeadTiltedTurnRight']],
    [9, 'mirrored camera', ['validationHeadTiltedTiltLeft']],
    [-9, 'mirrored camera', ['validationHeadTiltedTiltRight']],
    [9, 'camera', ['validationHeadTiltedTiltRight']],
    [-9, 'camera', ['validationHeadTiltedTiltLeft']],
  ] as const)('%i degrees on a %s: %j', (degrees, source, expected) => {
    // The direction text is what is compared. The same lean asks for opposite tilts on the
    // mirrored and the plain camera, so swapping the two sources must fail here, as must a default
    // limit outside 7 to 9 degrees.
    expect(keysOf(tilt as never, input(degrees, source))).toEqual(expected);
  });

  test('a stricter limit tells a smaller lean, and the landmarks run only when it is on', () => {
    // 5 degrees passes under the default limit, as 7 does above, so the finding comes from the
    // changed limit.
    expect(keysOf(tilt as never, input(5, 'photo'), { maxDegrees: 4 })).toEqual([
      'validationHeadTiltedTurnLeft',
    ]);
    expect(tilt.needsLandmarks!({ ...tilt.settings.defaults, enabled: false })).toBe(false);
    expect(tilt.needsLandmarks!({ ...tilt.settings.defaults, enabled: true })).toBe(true);
  });

  test('every text a finding names is in both languages', () => {
    // Both signs on the three sources reach the four direction texts of the table above.
    const texts = [9, -9].flatMap((d) =>
      (['photo', 'camera', 'mirrored camera'] as const).flatMap((s) =>
        keysOf(tilt as never, input(d, s)),
      ),
    );
    for (const key of texts) {
      expect(tilt.texts.en[key]).toBeTruthy();
      expect(tilt.texts.de[key]).toBeTruthy();
    }
  });
});

describe('face brightness', () => {
  const limits = faceBrightnessSettings.defaults;
  const exposure = (
    highlights: number,
    shadows: number,
    crushedShare: number,
  ): FaceBrightnessMeasure => ({
    kind: 'face',
    highlights,
    shadows,
    crushedShare,
  });
  // The limits 85 and 200 are themselves acceptable, while a crushed share of exactly 0.2 is
  // already too dark. A face is held to the lower limit by its highlights and to the upper one by
  // its shadows, so highlights of 252 pass as long as the shadows stay at 200 or below.
  test.each([
    ['mask grey 84', { kind: 'mask', averageGrey: 84 }, 'too dark'],
    ['mask grey 85', { kind: 'mask', averageGrey: 85 }, 'ok'],
    ['mask grey 200', { kind: 'mask', averageGrey: 200 }, 'ok'],
    ['mask grey 201', { kind: 'mask', averageGrey: 201 }, 'too bright'],
    ['a dark face under good light', exposure(150, 10, 0.01), 'ok'],
    ['highlights at 84', exposure(84, 10, 0), 'too dark'],
    ['highlights at 85', exposure(85, 10, 0), 'ok'],
    ['crushed over 19 % of the box', exposure(240, 0, 0.19), 'ok'],
    ['crushed over a fifth of the box', exposure(240, 0, 0.2), 'too dark'],
    ['shadows at 200', exposure(252, 200, 0), 'ok'],
    ['shadows at 201', exposure(252, 201, 0), 'too bright'],
  ] as const)('%s: %s', (_label, measure, expected) => {
    expect(faceBrightnessVerdict(measure as FaceBrightnessMeasure, limits)).toBe(expected);
  });

  test('a stricter lower bound tells a dimmer face too dark', () => {
    // Highlights of 120 pass the default lower limit of 85, so only the raised one can refuse
    // them.
    expect(faceBrightnessVerdict(exposure(120, 10, 0), { ...limits, faceMinBrightness: 130 })).toBe(
      'too dark',
    );
  });

  test('with a face found its box is measured, with clipped shadows over a fifth of it told', () => {
    const shadowed = paintedPicture(373, 480, (x, y) => {
      if (x < box.x || x >= box.x + box.width || y < box.y || y >= box.y + box.height)
        return [230, 230, 230];
      // The black band takes 51 of 230 rows, about 22 % of the box. The skin below has a grey of
      // about 116, above the lower limit, so the verdict rests on the black share.
      return y < box.y + box.height * 0.22 ? [0, 0, 0] : skin;
    });
    const measure = measureFaceBrightness(face(shadowed));
    // Confirms that the box was measured, since a mask's mean could give the same verdict.
    expect(measure.kind).toBe('face');
    expect(faceBrightnessVerdict(measure, limits)).toBe('too dark');
  });

  test('without a face the mask mean grey is read as the luminance statistics read it', () => {
    const data = Uint8ClampedArray.from(patterned(64 * 48 * 4, 7), (v) => 128 + 127 * v);
    const picture = { data, width: 64, height: 48 };
    // The mask covers the whole picture, so both sides of the comparison read the same pixels.
    const mask = { x: 0, y: 0, width: 64, height: 48 };
    // Undefined faces mean they were not counted, which leaves the mask to measure.
    const measure = measureFaceBrightness(checkInputOf(picture, undefined, 'photo', mask));
    // Equality is exact, so weights and rounding must agree with `LuminanceStats` and not merely
    // come close.
    expect(measure).toEqual({ kind: 'mask', averageGrey: new LuminanceStats(picture).averageGrey });
    expect(averageGrey(picture)).toBe(new LuminanceStats(picture).averageGrey);
  });
});
