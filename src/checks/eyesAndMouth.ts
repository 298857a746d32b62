import type { FaceFeatures } from '../records';
import type { FrameCheck } from './frameCheck';

/** The text of each feature the landmarks did not find, in the order the feedback lists them. */
const missingFeature = {
  leftEye: 'validationLeftEyeNotFound',
  rightEye: 'validationRightEyeNotFound',
  mouth: 'validationMouthNotFound',
} as const satisfies Record<keyof FaceFeatures, string>;

export type FeatureProblem = (typeof missingFeature)[keyof FaceFeatures];

/** The problems of the features the landmark network did not find; left is the image's left. */
export function featureProblems(features: FaceFeatures): FeatureProblem[] {
  return (['leftEye', 'rightEye', 'mouth'] as const)
    .filter((feature) => !features[feature])
    .map((feature) => missingFeature[feature]);
}

/**
 * Both eyes and the mouth of the one found face, with `faceGeometry.landmarks`: its problems
 * travel in the face geometry's record and weigh with the geometry's severity.
 */
export const eyesAndMouth: FrameCheck<Record<never, never>> = {
  name: 'eyesAndMouth',
  settings: { defaults: {}, rules: {}, describe: {} },
  texts: {
    en: {
      validationMouthNotFound: 'No mouth found. New photo needed.',
      validationLeftEyeNotFound: 'Left eye not found. New photo needed.',
      validationRightEyeNotFound: 'Right eye not found. New photo needed.',
    },
    de: {
      validationMouthNotFound: 'Mundbereich nicht erkannt. Anderes Foto benötigt.',
      validationLeftEyeNotFound: 'Linkes Auge nicht erkannt. Anderes Foto benötigt.',
      validationRightEyeNotFound: 'Rechtes Auge nicht erkannt. Anderes Foto benötigt.',
    },
  },
  problems: Object.values(missingFeature).map((key) => ({
    key,
    shows: (record) => record.faceGeometry?.problems.includes(key) === true,
  })),
};
