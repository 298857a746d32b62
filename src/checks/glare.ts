import type { CheckInput, Pixels, PhotoCheck } from './frameCheck';
import { greyLevel, innerFace, measuredFace, spanOf } from './facePixels';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

const settings = settingsOf({
  ...optInSettings,
  maxGlareShare: setting(
    fractionAboveZero,
    0.02,
    "Glare at or above this share of the face box clipped to white in the face's middle, where the skin around the spot is not itself that light.",
  ),
});

export type GlareSetting = typeof settings.defaults;

export interface GlareMeasure {
  /** The share of the face box that is a clipped spot on the skin. */
  glareShare: number;
}

/** Every colour value at least this: the camera could record no more light there. */
const clippedValue = 250;
/** The ring a spot pixel's surroundings are read on, as a share of the face box's width. */
const ringShare = 0.12;
/** Surroundings at most this grey are skin well below the spot. */
const darkerGrey = 0.8 * 252;
/** Of the ring's eight points, at least this many on darker skin make a pixel a spot. */
const darkerPoints = 4;

const ringDirections = Array.from({ length: 8 }, (_, k) => [
  Math.cos((k * Math.PI) / 4),
  Math.sin((k * Math.PI) / 4),
]);

/**
 * The share of the face box that glares: clipped pixels in the face's middle whose surroundings
 * are darker skin. A face so light that its skin itself clips has no darker ring there, so it
 * reads as its own exposure and not as a spot.
 */
export function faceGlare(pixels: Pixels): GlareMeasure | undefined {
  const { data, width, height } = pixels;
  if (width === 0 || height === 0) return undefined;
  const inner = spanOf(pixels, innerFace);
  const ringPx = Math.max(1, ringShare * width);
  const greyAt = (x: number, y: number) => {
    const at =
      (Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 4;
    return greyLevel(data[at], data[at + 1], data[at + 2]);
  };
  let spots = 0;
  for (let y = inner.top; y < inner.top + inner.height; y += 1) {
    for (let x = inner.left; x < inner.left + inner.width; x += 1) {
      const at = (y * width + x) * 4;
      if (data[at] < clippedValue || data[at + 1] < clippedValue || data[at + 2] < clippedValue) {
        continue;
      }
      const darkerOn = (radiusPx: number) => {
        let darker = 0;
        for (const [dx, dy] of ringDirections) {
          const grey = greyAt(Math.round(x + dx * radiusPx), Math.round(y + dy * radiusPx));
          if (grey <= darkerGrey) darker += 1;
        }
        return darker;
      };
      if (darkerOn(ringPx) >= darkerPoints) spots += 1;
    }
  }
  return { glareShare: spots / (width * height) };
}

/** No clipped highlight on the skin. */
export const glare: PhotoCheck<'glare', GlareSetting, GlareMeasure> = {
  name: 'glare',
  settings,
  texts: {
    en: {
      validationGlare: 'Avoid reflections on your face: move away from direct light or flash.',
    },
    de: {
      validationGlare:
        'Vermeiden Sie Spiegelungen im Gesicht: Gehen Sie aus direktem Licht oder Blitzlicht.',
    },
  },
  measure(input: CheckInput) {
    const face = measuredFace(input);
    return face && faceGlare(input.pixels(face.box));
  },
  judge: (measure, limits) =>
    measure.glareShare >= limits.maxGlareShare ? [{ key: 'validationGlare' }] : [],
};
