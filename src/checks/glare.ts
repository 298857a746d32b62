import type { CheckInput, Pixels, PhotoCheck } from './frameCheck';
import { clippedValue, faceSamples, greyLevel, levelAt, measuredFace } from './facePixels';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

const settings = settingsOf({
  ...optInSettings,
  maxGlareShare: setting(
    fractionAboveZero,
    0.01,
    "Glare at or above this share of the face box clipped to white in the face's middle, as a spot on skin darker around it, on a face whose own lighter parts (the grey all but its lightest tenth reach) stay well below white.",
  ),
});

export type GlareSetting = typeof settings.defaults;

export interface GlareMeasure {
  /** The share of the face box that is a clipped spot on the skin. */
  glareShare: number;
}

/** The grey of white, as the analysis weighs it. */
const whiteGrey = 252;
/** The ring a spot pixel's surroundings are read on, as a share of the face box's width. */
const ringShare = 0.12;
/** Of the ring's eight points, at least this many on darker skin make a pixel a spot. */
const darkerPoints = 4;
/**
 * A face whose lighter parts reach this share of white is lit or coloured so that its skin itself
 * clips: its white is its exposure, which the face brightness check judges, not a spot.
 */
const clippingSkinShare = 0.9;
/** The grey all but the lightest tenth of the face's middle, clipping aside, stay at or below. */
const litSkinLevel = 0.9;

const ringDirections = Array.from({ length: 8 }, (_, k) => [
  Math.cos((k * Math.PI) / 4),
  Math.sin((k * Math.PI) / 4),
]);

/**
 * The share of the face box that glares: clipped pixels of the face's middle whose surroundings
 * are darker than the spot, on a face whose lit skin is well below white. A clipped pixel is told
 * against the face's own light: on a face that light the clipping is its exposure, and a darker
 * face's spot stands out the more.
 */
function faceGlare(pixels: Pixels): GlareMeasure | undefined {
  const { data, width, height } = pixels;
  if (width === 0 || height === 0) return undefined;
  const samples = faceSamples(pixels);
  // Nothing clipped, nothing to glare: the ring is read only around clipped pixels.
  if (samples.clipped.length === 0) return { glareShare: 0 };
  // Read without the clipped levels, so that a large spot does not make its face look light.
  const litSkin = levelAt(samples.histogram.slice().fill(0, clippedValue), litSkinLevel);
  if (litSkin >= clippingSkinShare * whiteGrey) return { glareShare: 0 };
  // Surroundings halfway from the face's lit skin to white are not part of the spot.
  const darkerGrey = (litSkin + whiteGrey) / 2;
  const ringPx = Math.max(1, ringShare * width);
  const greyAt = (x: number, y: number) => {
    const at =
      (Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 4;
    return greyLevel(data[at], data[at + 1], data[at + 2]);
  };
  let spots = 0;
  for (const pixel of samples.clipped) {
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    let darker = 0;
    for (const [dx, dy] of ringDirections) {
      const grey = greyAt(Math.round(x + dx * ringPx), Math.round(y + dy * ringPx));
      if (grey <= darkerGrey) darker += 1;
    }
    if (darker >= darkerPoints) spots += 1;
  }
  // Every pixel of the middle is read, so the spots' count is their share of the box's pixels.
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
