import type { CheckInput, Pixels, PhotoCheck } from './frameCheck';
import { levelAt, measuredFace, spanOf, type PartBounds } from './facePixels';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

const settings = settingsOf({
  ...optInSettings,
  minSidesRatio: setting(
    fractionAboveZero,
    0.88,
    "Unevenly lit below this ratio of the darker side's light to the lighter side's: the grey the face's skin reaches (all but its lightest tenth) on each side, skin being what has the colour of the face's centre.",
  ),
});

export type LightingSetting = typeof settings.defaults;

export interface LightingMeasure {
  /** The darker side's light over the lighter side's: 1 for an evenly lit face. */
  sidesRatio: number;
}

/** Where the skin's own colour is read: the nose and the cheeks beside it. */
const faceCentre: PartBounds = { left: 0.35, right: 0.65, top: 0.4, bottom: 0.75 };
/** The face's sides, cheek to temple, each well off the centre line. */
const leftSide: PartBounds = { left: 0.1, right: 0.45, top: 0.12, bottom: 0.92 };
const rightSide: PartBounds = { left: 0.55, right: 0.9, top: 0.12, bottom: 0.92 };
/** Pixels whose red and green shares of their sum lie this close to the centre's are skin. */
const skinColourSpread = 0.02;
/** Darker than this sum of the three values a pixel's colour is rounding, not colour. */
const minColourSum = 15;
/** The grey of a side's skin that all but its lightest tenth stay at or below. */
const sideLevel = 0.9;
/** A side with fewer skin pixels read than this is hair or background: nothing to compare. */
const minSkinPixels = 24;
/** Pixels read across the face box at most: further apart on a larger face. */
const samplesAcross = 128;
/** Steps a colour share (0 to 1) is read in to find the centre's median. */
const shareBins = 1024;

/** The lowest step at or below which half the steps lie; 0 for none. */
function medianStep(steps: Uint16Array): number {
  return steps.length === 0 ? 0 : steps.sort()[Math.ceil(steps.length / 2) - 1];
}

/**
 * The light on the face's two sides compared, each read as the grey its skin reaches. Skin is
 * told by the colour of the face's centre (the shares of red and green in a pixel's sum, which a
 * darker or lighter light does not change), so hair, background and eyes on one side do not count
 * as shadow; both sides scale with the skin's own lightness alike, so the ratio is the light's
 * alone. Undefined where a side shows no skin.
 */
function faceLighting(pixels: Pixels): LightingMeasure | undefined {
  const { data, width } = pixels;
  if (width === 0 || pixels.height === 0) return undefined;
  const stride = Math.max(1, Math.ceil(width / samplesAcross));
  const centre = spanOf(pixels, faceCentre);
  // The centre's few pixels' shares, in steps of 1 / (shareBins - 1), sorted for their medians.
  const most = Math.ceil(centre.height / stride) * Math.ceil(centre.width / stride);
  const reds = new Uint16Array(most);
  const greens = new Uint16Array(most);
  let counted = 0;
  for (let y = centre.top; y < centre.top + centre.height; y += stride) {
    for (let x = centre.left; x < centre.left + centre.width; x += stride) {
      const at = (y * width + x) * 4;
      const sum = data[at] + data[at + 1] + data[at + 2];
      if (sum < minColourSum) continue;
      reds[counted] = Math.floor((data[at] / sum) * (shareBins - 1));
      greens[counted] = Math.floor((data[at + 1] / sum) * (shareBins - 1));
      counted += 1;
    }
  }
  const skinRed = medianStep(reds.subarray(0, counted)) / (shareBins - 1);
  const skinGreen = medianStep(greens.subarray(0, counted)) / (shareBins - 1);
  if (skinRed === 0) return undefined;
  const spreadSquared = skinColourSpread * skinColourSpread;
  const sideLight = (side: PartBounds) => {
    const span = spanOf(pixels, side);
    const greys = new Uint32Array(256);
    let skin = 0;
    for (let y = span.top; y < span.top + span.height; y += stride) {
      const end = (y * width + span.left + span.width) * 4;
      for (let at = (y * width + span.left) * 4; at < end; at += 4 * stride) {
        const red = data[at];
        const green = data[at + 1];
        const blue = data[at + 2];
        const sum = red + green + blue;
        if (sum < minColourSum) continue;
        // The shares' distance from the skin's, scaled by the sum: no division per pixel.
        const redOff = red - skinRed * sum;
        const greenOff = green - skinGreen * sum;
        if (redOff * redOff + greenOff * greenOff > spreadSquared * sum * sum) continue;
        greys[(0.21 * red + 0.71 * green + 0.07 * blue + 0.5) | 0] += 1;
        skin += 1;
      }
    }
    return skin < minSkinPixels ? undefined : levelAt(greys, sideLevel);
  };
  const left = sideLight(leftSide);
  const right = sideLight(rightSide);
  if (left === undefined || right === undefined) return undefined;
  const lighter = Math.max(left, right);
  return lighter > 0 ? { sidesRatio: Math.min(left, right) / lighter } : undefined;
}

/** One side of the face is not much darker than the other. */
export const lighting: PhotoCheck<'lighting', LightingSetting, LightingMeasure> = {
  name: 'lighting',
  settings,
  texts: {
    en: { validationUnevenLight: 'Make sure that both sides of your face are evenly lit.' },
    de: {
      validationUnevenLight:
        'Achten Sie darauf, dass beide Seiten Ihres Gesichts gleichmäßig beleuchtet sind.',
    },
  },
  measure(input: CheckInput) {
    const face = measuredFace(input);
    return face && faceLighting(input.pixels(face.box));
  },
  judge: (measure, limits) =>
    measure.sidesRatio < limits.minSidesRatio ? [{ key: 'validationUnevenLight' }] : [],
};
