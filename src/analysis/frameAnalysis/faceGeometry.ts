import type { FaceGeometryOptions } from '../../config';
import type { FaceFeatures, FaceGeometryProblem, FaceGeometryRecord, Rect } from '../../records';

/** Where the one found face sits against the face mask, as fractions of the mask's size. */
export type FaceGeometry = Pick<FaceGeometryRecord, 'offsetX' | 'offsetY' | 'heightFraction'>;

/** The limits of the configuration's `analysisOptions.faceGeometry`. */
export type FaceGeometryLimits = Pick<
  FaceGeometryOptions,
  'maxOffsetX' | 'maxOffsetY' | 'minHeight' | 'maxHeight'
>;

export type { FaceGeometryProblem };

/** The text of each feature the landmarks did not find. */
const MISSING_FEATURE: Record<keyof FaceFeatures, FaceGeometryProblem> = {
  leftEye: 'validationLeftEyeNotFound',
  rightEye: 'validationRightEyeNotFound',
  mouth: 'validationMouthNotFound',
};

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
  if (features) {
    for (const feature of ['leftEye', 'rightEye', 'mouth'] as const) {
      if (!features[feature]) problems.push(MISSING_FEATURE[feature]);
    }
  }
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
  status: 'fail' | 'confirm' | 'ok',
  problems: readonly FaceGeometryProblem[],
  severity: FaceGeometryOptions['severity'],
): 'fail' | 'confirm' | 'ok' {
  if (problems.length === 0 || status === 'fail') return status;
  return severity === 'fail' ? 'fail' : 'confirm';
}
