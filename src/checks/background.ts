/*
 * Turns the grey figures of the frame's two top corners into one background verdict, and that
 * verdict into feedback and a status. `backgroundSquares` says where to sample, and
 * `backgroundVerdict` compares the two samples' mean and spread with the limits. No pixels are
 * read here and no record is written: the `background` check reads `record.background`, so the
 * verdict has to be stored there first.
 */
import type { AnalysisResults, Rect } from '../records';
import type { FrameCheck } from './frameCheck';
import { finiteNumber, positive } from './rules';
import { setting, settingsOf } from './settings';

/**
 * `LuminanceStats` puts a standard deviation in its `variance`, so with its figures
 * `backgroundMaxVariance` counts grey levels, not their squares: a sample half at 100 and half at
 * 180 has mean 140 and spread 40, which reaches the default.
 */
const settings = settingsOf({
  backgroundDimension: setting(
    positive,
    20,
    "Side of the two square background samples at the frame's top corners.",
  ),
  backgroundMinBrightness: setting(
    finiteNumber,
    140,
    'Background too dark at or below this mean grey.',
  ),
  backgroundMaxBrightness: setting(
    finiteNumber,
    260,
    'Background too bright at or above this mean grey (the default lies above 255: never too bright).',
  ),
  backgroundMaxVariance: setting(
    finiteNumber,
    40,
    "Background too unsteady when either sample's grey variance reaches this value.",
  ),
  backgroundMaxDelta: setting(
    finiteNumber,
    50,
    "Background too unsteady when the two samples' mean greys differ by this much.",
  ),
});

export type BackgroundSetting = typeof settings.defaults;

/** Halves upward, as every rounded grey figure of the analysis. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The two background squares along the top edge. */
export function backgroundSquares(width: number, dimension: number): [Rect, Rect] {
  // With width 373 and dimension 20 the right square starts at 353 and ends at the last column,
  // 372. A width below `dimension` would make its x negative.
  return [
    { x: 0, y: 0, width: dimension, height: dimension },
    { x: width - dimension, y: 0, width: dimension, height: dimension },
  ];
}

/** Judges the two top-corner squares; "too unsteady" wins over the brightness verdicts. */
export function backgroundVerdict(
  left: { averageGrey: number; variance: number },
  right: { averageGrey: number; variance: number },
  options: Omit<BackgroundSetting, 'backgroundDimension'>,
): NonNullable<AnalysisResults['background']> {
  const mean = roundHalfUp((left.averageGrey + right.averageGrey) / 2);
  // Reaching a limit already counts: means of 200 and 150 differ by exactly 50 and are unsteady by
  // default. This comes first because the mean of two unlike corners describes neither.
  if (
    left.variance >= options.backgroundMaxVariance ||
    right.variance >= options.backgroundMaxVariance ||
    Math.abs(left.averageGrey - right.averageGrey) >= options.backgroundMaxDelta
  ) {
    return 'too unsteady';
  }
  if (mean >= options.backgroundMaxBrightness) return 'too bright';
  // The bound itself is too dark: 140 fails by default, while means of 140 and 141 average 140.5,
  // round to 141 and pass.
  if (mean <= options.backgroundMinBrightness) return 'too dark';
  return 'ok';
}

/** The background at the top corners is steady and well lit; judged on a filled frame only. */
export const background: FrameCheck<BackgroundSetting> = {
  name: 'background',
  settings,
  texts: {
    en: {
      validationBackgroundUnsteady: 'Background unsteady. Reposition or retake the photo.',
      validationBackgroundBright: 'Background too bright. Reposition or retake the photo.',
      validationBackgroundDark: 'Background too dark. Reposition or retake the photo.',
    },
    de: {
      validationBackgroundUnsteady: 'Hintergrund unruhig. Foto ausrichten oder neu aufnehmen.',
      validationBackgroundBright: 'Hintergrund zu hell. Foto ausrichten oder neu aufnehmen.',
      validationBackgroundDark: 'Hintergrund zu dunkel. Foto ausrichten oder neu aufnehmen.',
    },
  },
  problems: [
    {
      key: 'validationBackgroundUnsteady',
      // An unmeasured background matches none of the three problems, so it weighs as `confirm`
      // without a text from this check.
      shows: (r) => r.background === 'too unsteady',
      onlyWarns: true,
    },
    {
      key: 'validationBackgroundBright',
      shows: (r) => r.background === 'too bright',
      onlyWarns: true,
    },
    { key: 'validationBackgroundDark', shows: (r) => r.background === 'too dark', onlyWarns: true },
  ],
  // A background never measured (the frame never filled) is no "ok".
  weigh: (record) => (record.background === 'ok' ? 'ok' : 'confirm'),
};
