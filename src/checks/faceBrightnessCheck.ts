import type { AnalysisResults } from '../records';
import {
  faceBrightnessSettings,
  faceBrightnessVerdict,
  measureFaceBrightness,
  type FaceBrightnessLimits,
  type FaceBrightnessMeasure,
} from './faceBrightness';
import type { CheckInput, FrameCheck } from './frameCheck';

export type FaceBrightnessSetting = FaceBrightnessLimits;

/** Judges the face mask's mean grey, where no face was looked for or none found. */
export function faceVerdict(
  averageGrey: number,
  options: FaceBrightnessSetting,
): NonNullable<AnalysisResults['face']> {
  return faceBrightnessVerdict({ kind: 'mask', averageGrey }, options);
}

/** The found face's exposure where faces were counted and found; undefined: the mask's rule. */
export function foundFaceBrightness(input: CheckInput): FaceBrightnessMeasure | undefined {
  return input.faces && input.faces.length > 0 ? measureFaceBrightness(input) : undefined;
}

export { faceBrightnessVerdict, type FaceBrightnessMeasure };

/** The face is neither too dark nor too bright for the light it is in; judged on every analysis. */
export const faceBrightness: FrameCheck<FaceBrightnessSetting> = {
  name: 'faceBrightness',
  settings: faceBrightnessSettings,
  texts: {
    en: {
      validationFaceDark: 'Face region too dark. Reposition or retake the photo.',
      validationFaceBright: 'Face region too bright. Reposition or retake the photo.',
    },
    de: {
      validationFaceDark: 'Gesichtsbereich zu dunkel. Foto ausrichten oder neu aufnehmen.',
      validationFaceBright: 'Gesichtsbereich zu hell. Foto ausrichten oder neu aufnehmen.',
    },
  },
  problems: [
    { key: 'validationFaceBright', shows: (r) => r.face === 'too bright', onlyWarns: true },
    { key: 'validationFaceDark', shows: (r) => r.face === 'too dark', onlyWarns: true },
  ],
  weigh: (record) => (record.face === 'ok' ? 'ok' : 'confirm'),
};
