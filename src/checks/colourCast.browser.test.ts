/*
 * Tests the colour cast check on painted backdrops with known corner colours and on portraits
 * recoloured to a range of skin tones. Both go through `judged`, which measures a picture and then
 * judges it with the default limits.
 */
import { expect, test } from 'vitest';
import { imagePixels } from '../testing/fixtureImages';
import { frameOf } from '../testing/framing';
import { checkInputOf, paintedPicture, type Picture } from '../testing/checkFrames';
import { fixtureFaces, monkSkinTones, photoOf, recolourSkin } from '../testing/skinTones';
import { colourCast } from './colourCast';
import portrait1 from '../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../tests/fixtures/portrait-astronaut.jpg?url';

const limits = { ...colourCast.settings.defaults, enabled: true };

/**
 * The `!` relies on a corner pixel that is not fully transparent; without one the measure is
 * undefined and the test throws.
 */
function judged(picture: Picture): { cast: number; keys: string[] } {
  const input = checkInputOf(picture, undefined);
  const measure = colourCast.measure(input, limits)!;
  return { cast: measure.cast, keys: colourCast.judge(measure, limits, input).map((f) => f.key) };
}

/** A 373 × 480 frame whose top corners show `background`, with a darker middle. */
function backdrop(background: readonly [number, number, number]): Picture {
  // At width 373 the corner squares are 30 pixels wide (0.08 × 373, rounded), so the middle,
  // starting at 61, never reaches them.
  return paintedPicture(373, 480, (x, y) =>
    x > 60 && x < 313 && y > 60 ? [120, 90, 70] : background,
  );
}

// The faintly warm wall gives (240 − 214) / 240 ≈ 0.11, under the 0.15 limit; tungsten gives 85 /
// 235 ≈ 0.36. The dark wall is divided by 128: 18 / 128 ≈ 0.14 passes, where 18 / 40 = 0.45 would
// not.
test.each([
  ['a white wall', [242, 242, 240], []],
  ['a grey wall', [150, 152, 150], []],
  ['a faintly warm wall', [240, 228, 214], []],
  ['a wall under tungsten light', [235, 196, 150], ['validationColourCast']],
  ['a light blue wall', [170, 200, 235], ['validationColourCast']],
  ['a green tint', [190, 235, 190], ['validationColourCast']],
  ['a dark warm wall, which the background check tells', [40, 28, 22], []],
] as const)('%s', (_name, background, expected) => {
  expect(judged(backdrop(background)).keys).toEqual(expected);
});

// One portrait shows a coloured background in the frame's top corners; portrait-1's is dark, which
// the background check tells, not this one.
test.each([
  ['portrait-1.jpg', portrait1, []],
  ['portrait-2.jpg', portrait2, ['validationColourCast']],
  ['portrait-3.jpg', portrait3, []],
  ['portrait-studio.jpg', portraitStudio, []],
  ['portrait-astronaut.jpg', portraitAstronaut, []],
])('%s is judged the same at every skin tone', async (name, url, expected) => {
  // Photo and framing stay the same for each tone, so only the recolouring can move the cast.
  const pixels = await imagePixels(url);
  const casts = monkSkinTones.map((tone) => {
    const frame = frameOf(photoOf(recolourSkin(pixels, fixtureFaces[name], tone)), {
      zoom: 1,
      dx: 0,
      dy: 0,
      turn: 0,
    });
    const data = frame.getContext('2d')!.getImageData(0, 0, frame.width, frame.height);
    return judged(data);
  });
  // Equal keys alone would miss a cast drifting from 0.02 to 0.14, hence the spread check below.
  for (const { keys } of casts) expect(keys).toEqual(expected);
  // The skin's colour does not move the measure.
  expect(
    Math.max(...casts.map((c) => c.cast)) - Math.min(...casts.map((c) => c.cast)),
  ).toBeLessThan(0.01);
});
