import type { FaceGeometryOptions } from '../../config';
import type { FaceFeatures, FaceGeometryProblem, Rect } from '../../records';

/** Where the one found face sits against the face mask, as fractions of the mask's size. */
export interface FaceGeometry {
  /** Horizontal offset of the box's centre from the mask's centre, by the mask's width. */
  offsetX: number;
  /** Vertical offset of the box's centre from the mask's centre, by the mask's height. */
  offsetY: number;
  /** The box's height by the mask's height. */
  heightFraction: number;
}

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

/** The status once the geometry's problems are weighed in. */
export function statusWithGeometry<S extends 'fail' | 'confirm' | 'ok'>(
  status: S,
  problems: readonly FaceGeometryProblem[],
  severity: FaceGeometryOptions['severity'],
): 'fail' | 'confirm' | 'ok' {
  if (problems.length === 0 || status === 'fail') return status;
  return severity === 'fail' ? 'fail' : 'confirm';
}
