import { backgroundSquares } from './background';
import type { CheckInput, PhotoCheck, Pixels } from './frameCheck';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

const settings = settingsOf({
  ...optInSettings,
  maxCast: setting(
    fractionAboveZero,
    0.15,
    "Tinted above this colour of the background in the frame's top corners: its strongest colour less its weakest, by its strongest or half-white where darker (0 for grey or white).",
  ),
});

export type ColourCastSetting = typeof settings.defaults;

export interface ColourCastMeasure {
  /** How far the background's mean colour is from grey, 0 to 1. */
  cast: number;
}

/** The grey below which a background's colour is read against half-white instead of itself. */
const halfWhite = 128;

/** Each top-corner square's side, as a share of the frame's width. */
const cornerShare = 0.08;

/** The two top corners, where the background shows on every framing the mask allows. */
function cornerSquares(frame: CheckInput['frame']) {
  return backgroundSquares(frame.width, Math.max(1, Math.round(cornerShare * frame.width)));
}

/** The mean colour's distance from grey over `regions` together; undefined without a pixel. */
function colourCastOf(regions: readonly Pixels[]): ColourCastMeasure | undefined {
  const sums = [0, 0, 0];
  let count = 0;
  for (const { data, width, height } of regions) {
    for (let at = 0; at < width * height * 4; at += 4) {
      // Transparent corners are no background: the frame is not filled there.
      if (data[at + 3] === 0) continue;
      sums[0] += data[at];
      sums[1] += data[at + 1];
      sums[2] += data[at + 2];
      count += 1;
    }
  }
  if (count === 0) return undefined;
  const strongest = Math.max(...sums);
  // A dark background's few grey levels are no tint white light would mend; the background
  // check tells it is dark.
  const scale = Math.max(strongest, halfWhite * count);
  return { cast: (strongest - Math.min(...sums)) / scale };
}

/** The background is white or grey, not tinted by coloured light or a coloured wall. */
export const colourCast: PhotoCheck<'colourCast', ColourCastSetting, ColourCastMeasure> = {
  name: 'colourCast',
  settings,
  texts: {
    en: { validationColourCast: 'Use white light and a white or grey background.' },
    de: {
      validationColourCast: 'Verwenden Sie weißes Licht und einen weißen oder grauen Hintergrund.',
    },
  },
  measure: (input) =>
    colourCastOf(cornerSquares(input.frame).map((square) => input.pixels(square))),
  judge: (measure, limits) =>
    measure.cast > limits.maxCast ? [{ key: 'validationColourCast' }] : [],
};
