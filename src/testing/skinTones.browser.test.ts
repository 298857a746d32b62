/*
 * Runs the skin recolouring and the exposure change on real pixels in a browser and compares
 * brightness before and after. The tests on the studio portrait share one path: decode the photo,
 * recolour it inside its listed face box, then measure luma in both images at the same places. The
 * exposure test uses a tiny handmade image instead.
 */
import { expect, test } from 'vitest';
import { imagePixels } from './fixtureImages';
import {
  exposed,
  fixtureFaces,
  isSkinColour,
  monkSkinTones,
  recolourSkin,
  rgbOfHex,
} from './skinTones';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';

const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

/** The mean luma of the pixels in `rect` of `image` that `keep` takes. */
function meanLuma(
  image: ImageData,
  rect: { x: number; y: number; width: number; height: number },
  keep: (at: number) => boolean = () => true,
): number {
  let sum = 0;
  let count = 0;
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    for (let x = rect.x; x < rect.x + rect.width; x++) {
      const at = (y * image.width + x) * 4;
      if (!keep(at)) continue;
      sum += luma(image.data[at], image.data[at + 1], image.data[at + 2]);
      count++;
    }
  }
  // If `keep` takes no pixel this is 0 / 0, and the NaN fails the caller's comparison.
  return sum / count;
}

test.each([1, 6, 10])(
  'tone %i: the skin of the face takes the swatch, the background keeps its colours',
  async (tone) => {
    const photo = await imagePixels(portraitStudio);
    const face = fixtureFaces['portrait-studio.jpg'];
    const toned = recolourSkin(photo, face, monkSkinTones[tone - 1]);
    const cheeks = { x: face.x + 120, y: face.y + 250, width: 220, height: 60 };
    // Skin is told from the original photo, so the chosen pixels don't depend on the recolouring.
    const skin = (at: number) =>
      isSkinColour(photo.data[at], photo.data[at + 1], photo.data[at + 2]);
    // Tone 10, `#292420`, has a luma of about 37, so its tolerance is about 17.
    const swatch = luma(...rgbOfHex(monkSkinTones[tone - 1]));
    // The cheeks are lit a little above the face's mean skin.
    expect(Math.abs(meanLuma(toned, cheeks, skin) - swatch)).toBeLessThan(0.25 * swatch + 8);
    // Lies beyond the soft ellipse and its blur, where the weights are 0.
    const corner = { x: 0, y: 0, width: 120, height: 120 };
    expect(meanLuma(toned, corner)).toBeCloseTo(meanLuma(photo, corner), 5);
  },
);

test('no seam: neighbouring pixels across the face box differ no more than in the photo', async () => {
  const photo = await imagePixels(portraitStudio);
  const face = fixtureFaces['portrait-studio.jpg'];
  const toned = recolourSkin(photo, face, monkSkinTones[9]);
  const largestStep = (image: ImageData, x: number) => {
    let largest = 0;
    for (let y = face.y; y < face.y + face.height; y++) {
      const at = (y * image.width + x) * 4;
      const [a, b] = [at, at + 4].map((i) =>
        luma(image.data[i], image.data[i + 1], image.data[i + 2]),
      );
      largest = Math.max(largest, Math.abs(a - b));
    }
    return largest;
  };
  // Each x is the left column of a pair straddling a box edge: 175|176 and 639|640.
  for (const x of [face.x - 1, face.x + face.width - 1]) {
    expect(largestStep(toned, x)).toBeLessThanOrEqual(largestStep(photo, x) + 4);
  }
});

test('exposed scales every colour value and keeps alpha', () => {
  // 11 × 0.45 = 4.95 is stored as 5.
  const image = new ImageData(new Uint8ClampedArray([200, 100, 11, 255, 0, 255, 40, 128]), 2, 1);
  expect(Array.from(exposed(image, 0.45).data)).toEqual([90, 45, 5, 255, 0, 115, 18, 128]);
  expect(image.data[0]).toBe(200);
});
