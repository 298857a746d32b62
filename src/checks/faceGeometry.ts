import type { FaceFeatures, FaceGeometryRecord, Rect } from '../records';
import { featureProblems, type FeatureProblem } from './eyesAndMouth';
import type { FrameCheck, FrameStatus } from './frameCheck';
import { bool, notNegative, positive } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

// Limits chosen by measurement on the fixture portraits (docs/configuration.md, "analysisOptions").
const settings = settingsOf({
  enabled: setting(
    bool,
    false,
    'Checks the size and place of the one found face against the face mask (needs face detection on the screen).',
  ),
  landmarks: setting(
    bool,
    false,
    'With `enabled`, also looks for both eyes and the mouth of the one found face (loads a second, small network).',
  ),
  severity: setting(
    optInSettings.severity.rule,
    'confirm',
    'What a geometry problem makes of an acceptable frame: `"confirm"` (a warning) or `"fail"` (not acceptable).',
  ),
  maxOffsetX: setting(
    positive,
    0.15,
    "\"validationFaceNotCentered\" when the face's centre is further than this from the mask's centre, by the mask's width.",
  ),
  maxOffsetY: setting(positive, 0.25, "The same vertically, by the mask's height."),
  minHeight: setting(
    notNegative,
    0.4,
    '"validationFaceTooSmall" (offered as a zoom-in link) below this face height, by the mask\'s height.',
  ),
  maxHeight: setting(
    positive,
    0.95,
    '"validationFaceTooBig" above this face height, by the mask\'s height.',
  ),
});

/** `analysisOptions.faceGeometry`: checks of the one found face's size and place; off by default. */
export type FaceGeometrySetting = typeof settings.defaults;

/** The limits of the configuration's `analysisOptions.faceGeometry`. */
export type FaceGeometryLimits = Pick<
  FaceGeometrySetting,
  'maxOffsetX' | 'maxOffsetY' | 'minHeight' | 'maxHeight'
>;

/** Where the one found face sits against the face mask, as fractions of the mask's size. */
export type FaceGeometry = Pick<FaceGeometryRecord, 'offsetX' | 'offsetY' | 'heightFraction'>;

const placementProblems = [
  'validationFaceNotCentered',
  'validationFaceTooSmall',
  'validationFaceTooBig',
] as const;

export type FaceGeometryProblem = (typeof placementProblems)[number] | FeatureProblem;

/** Measures the found face's box against the face mask, both in frame pixels. */
export function measureFaceGeometry(face: Rect, mask: Rect): FaceGeometry {
  const faceX = face.x + face.width / 2;
  const faceY = face.y + face.height / 2;
  const maskX = mask.x + mask.width / 2;
  const maskY = mask.y + mask.height / 2;
  return {
    offsetX: (faceX - maskX) / mask.width,
    offsetY: (faceY - maskY) / mask.height,
    heightFraction: face.height / mask.height,
  };
}

/**
 * The problems of a measured face, in the order the feedback lists them; the features only when
 * the landmarks were looked for.
 */
export function faceGeometryProblems(
  geometry: FaceGeometry,
  limits: FaceGeometryLimits,
  features?: FaceFeatures,
): FaceGeometryProblem[] {
  const problems: FaceGeometryProblem[] = [];
  if (
    Math.abs(geometry.offsetX) > limits.maxOffsetX ||
    Math.abs(geometry.offsetY) > limits.maxOffsetY
  ) {
    problems.push('validationFaceNotCentered');
  }
  if (geometry.heightFraction < limits.minHeight) problems.push('validationFaceTooSmall');
  if (geometry.heightFraction > limits.maxHeight) problems.push('validationFaceTooBig');
  if (features) problems.push(...featureProblems(features));
  return problems;
}

/**
 * The record of the found face's box against the face mask (both in frame pixels): its figures,
 * the features when the landmarks were looked for, and the problems the limits find.
 */
export function faceGeometryRecord(
  face: Rect,
  mask: Rect,
  limits: FaceGeometryLimits,
  features?: FaceFeatures,
): FaceGeometryRecord {
  const geometry = measureFaceGeometry(face, mask);
  return {
    ...geometry,
    ...(features && { landmarks: { ...features } }),
    problems: faceGeometryProblems(geometry, limits, features),
  };
}

/** The status once the geometry's problems are weighed in. */
export function statusWithGeometry(
  status: FrameStatus,
  problems: readonly string[],
  severity: FaceGeometrySetting['severity'],
): FrameStatus {
  if (problems.length === 0 || status === 'fail') return status;
  return severity === 'fail' ? 'fail' : 'confirm';
}

/** The one found face's size and place against the face mask, with the eyes and mouth on request. */
export const faceGeometry: FrameCheck<FaceGeometrySetting> = {
  name: 'faceGeometry',
  group: 'faceGeometry',
  settings,
  texts: {
    en: {
      validationFaceNotCentered: 'Face not in the mask centre. Reposition the photo.',
      validationFaceTooSmall: 'Zoom in to fill mask with your face.',
      validationFaceTooBig: 'Zoom out to fit face into the mask.',
    },
    de: {
      validationFaceNotCentered: 'Gesicht nicht in der Maske zentriert. Foto neu ausrichten.',
      validationFaceTooSmall: 'Vergrößern, um die Maske mit dem Gesicht zu füllen.',
      validationFaceTooBig: 'Verkleinern, um das Gesicht in die Maske einzupassen.',
    },
  },
  problems: placementProblems.map((key) => ({
    key,
    shows: (record) => record.faceGeometry?.problems.includes(key) === true,
    ...(key === 'validationFaceTooSmall' && { offersZoomIn: () => true }),
  })),
  weigh: (record, options) =>
    statusWithGeometry('ok', record.faceGeometry?.problems ?? [], options.severity),
  needsLandmarks: (options) => options.enabled && options.landmarks,
};
