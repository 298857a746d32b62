import type { CheckInput, Pixels, PhotoCheck } from './frameCheck';
import { greyHistogram, innerFace, levelAt, measuredFace, spanOf } from './facePixels';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

const settings = settingsOf({
  ...optInSettings,
  minHalvesRatio: setting(
    fractionAboveZero,
    0.8,
    "Unevenly lit below this ratio of the darker half's light to the lighter half's: the grey a quarter of each half of the face's middle reaches, split down its centre.",
  ),
});

export type LightingSetting = typeof settings.defaults;

export interface LightingMeasure {
  /** The darker half's light over the lighter half's: 1 for an evenly lit face. */
  halvesRatio: number;
}

/**
 * The light on the inner face's left and right halves compared, each read as the grey its lightest
 * quarter reaches: hair or a shadowed jaw over part of a half does not reach it.
 */
export function faceLighting(pixels: Pixels): LightingMeasure | undefined {
  const inner = spanOf(pixels, innerFace);
  const leftWidth = Math.max(1, Math.floor(inner.width / 2));
  const left = greyHistogram(pixels, { ...inner, width: leftWidth });
  const right = greyHistogram(pixels, {
    ...inner,
    left: inner.left + leftWidth,
    width: Math.max(1, inner.width - leftWidth),
  });
  const [darker, lighter] = [levelAt(left, 0.75), levelAt(right, 0.75)].sort((a, b) => a - b);
  // Both halves scale with the skin's own lightness alike, so the ratio is the light's alone.
  return lighter > 0 ? { halvesRatio: darker / lighter } : undefined;
}

/** One half of the face is not much darker than the other. */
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
    measure.halvesRatio < limits.minHalvesRatio ? [{ key: 'validationUnevenLight' }] : [],
};
