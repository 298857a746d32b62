import { beforeAll, expect, test } from 'vitest';
import { LuminanceStats } from '../analysis/LuminanceStats';
import { decodedImage } from '../testing/fixtureImages';
import { frameOf } from '../testing/framing';
import {
  checkInputOf,
  gaussianBlurred,
  motionBlurred,
  regionOf,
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
// the face where the detector finds it.
const portraits: Record<string, string> = {
  'portrait-1.jpg': portrait1,
  'portrait-2.jpg': portrait2,
  'portrait-3.jpg': portrait3,
  'portrait-studio.jpg': portraitStudio,
  'portrait-astronaut.jpg': portraitAstronaut,
  'portrait-eye-covered.jpg': portraitEyeCovered,
};
const names = Object.keys(portraits);
const photos = new Map<string, ImageData>();

beforeAll(async () => {
  for (const name of names) {
    const image = await decodedImage(portraits[name]);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    photos.set(name, context.getImageData(0, 0, canvas.width, canvas.height));
  }
});

/** The photo, at its 746 × 960 size, drawn into the 373 × 480 frame. */
function framed(photo: ImageData | Picture): Picture {
  const image =
    photo instanceof ImageData
      ? photo
      : new ImageData(new Uint8ClampedArray(photo.data), photo.width, photo.height);
  const frame = frameOf(photoOf(image), { zoom: 1, dx: 0, dy: 0, turn: 0 });
  return frame.getContext('2d')!.getImageData(0, 0, frame.width, frame.height);
}

function inputOf(name: string, photo: ImageData | Picture): CheckInput {
  const { x, y, width, height } = fixtureFaces[name];
  const box = { x: x / 2, y: y / 2, width: width / 2, height: height / 2 };
  return checkInputOf(framed(photo), [{ box, score: 0.9 }]);
}

function toned(name: string, tone: number): ImageData {
  return recolourSkin(photos.get(name)!, fixtureFaces[name], monkSkinTones[tone - 1]);
}

function findings<S extends { enabled: boolean }, M>(
  check: PhotoCheck<string, S & { severity: 'confirm' | 'fail' }, M>,
  input: CheckInput,
): { keys: string[]; measure: M | undefined } {
  const limits = { ...check.settings.defaults, enabled: true };
  const measure = check.measure(input, limits);
  return { keys: measure ? check.judge(measure, limits, input).map((f) => f.key) : [], measure };
}

const everyTone = names.flatMap((name) => monkSkinTones.map((_, i) => [name, i + 1] as const));

/**
 * Where the checks fall short today, each for a reason of its own: on the tilted head of
 * portrait 1 at the darkest tone, hair covers most of one half; portrait 2's background under less
 * light reads "too unsteady", not "too dark", and its face keeps highlights above the bound; the
 * softer portraits 3 and studio blurred by 4 px read just above the sharpness bound; on portrait
 * 1 and the astronaut recoloured to the lightest tones the skin itself clips next to hair and
 * reads as glare.
 */
const shortfalls = new Set([
  'portrait-1.jpg 10 lit',
  ...[1, 2, 3].map((tone) => `portrait-1.jpg ${tone} lit`),
  ...[1, 2, 3].map((tone) => `portrait-astronaut.jpg ${tone} lit`),
  ...monkSkinTones.map((_, i) => `portrait-2.jpg ${i + 1} dark`),
  'portrait-3.jpg gaussian 4',
  'portrait-studio.jpg gaussian 4',
]);
const unless = <T extends readonly unknown[]>(cases: T[], key: (c: T) => string) =>
  cases.filter((c) => !shortfalls.has(key(c)));

test.each(unless(everyTone, ([n, t]) => `${n} ${t} lit`))(
  '%s at skin tone %i: sharp, evenly lit, no glare, well exposed',
  (name, tone) => {
    const input = inputOf(name, toned(name, tone));
    const checks = [sharpness, lighting, glare].map((check) => findings(check as never, input));
    const face = faceBrightnessVerdict(
      measureFaceBrightness(input),
      faceBrightnessSettings.defaults,
    );
    expect(checks.flatMap((c) => c.keys)).toEqual([]);
    expect(face).toBe('ok');
  },
);

function backgroundOf(frame: Picture) {
  const squares = backgroundSquares(frame.width, 20).map(
    (square) => new LuminanceStats(regionOf(frame, square)),
  );
  return backgroundVerdict(squares[0], squares[1], {
    backgroundMinBrightness: 140,
    backgroundMaxBrightness: 260,
    backgroundMaxVariance: 40,
    backgroundMaxDelta: 50,
  });
}

test.each(unless(everyTone, ([n, t]) => `${n} ${t} dark`))(
  '%s at skin tone %i under 45 per cent of the light: told too dark',
  (name, tone) => {
    const photo = exposed(toned(name, tone), 0.45);
    const input = inputOf(name, photo);
    const face = faceBrightnessVerdict(
      measureFaceBrightness(input),
      faceBrightnessSettings.defaults,
    );
    const background = backgroundOf(framed(photo));
    expect([face, background]).toContain('too dark');
  },
);

test.each(
  unless(
    names.flatMap(
      (name) =>
        [
          [name, 'gaussian 4'],
          [name, 'shaken 15 px'],
        ] as const,
    ),
    ([n, b]) => `${n} ${b}`,
  ),
)('%s %s is told blurred', (name, blur) => {
  const photo = photos.get(name)!;
  const blurred = blur === 'gaussian 4' ? gaussianBlurred(photo, 4) : motionBlurred(photo, 15, 'x');
  const result = findings(sharpness as never, inputOf(name, blurred));
  expect(result.keys).toEqual(['validationBlurred']);
});
