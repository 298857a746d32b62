import type { LandmarkPoint } from './landmarker';

/** Whether each feature's points make a plausible region inside the crop. */
export interface FeaturesFound {
  leftEye: boolean;
  rightEye: boolean;
  mouth: boolean;
}

/** The network's point order: indices of each feature's outline, end excluded. */
export const FEATURE_POINTS = {
  leftEye: [36, 42],
  rightEye: [42, 48],
  mouth: [48, 68],
} as const satisfies Record<keyof FeaturesFound, readonly [number, number]>;

/**
 * A region must be at least this share of the crop's width across, and no taller than this many
 * times its width: a collapsed or upright outline is the network guessing, not seeing.
 */
export const REGION_LIMITS: Record<keyof FeaturesFound, { minWidth: number; maxAspect: number }> = {
  leftEye: { minWidth: 0.02, maxAspect: 1 },
  rightEye: { minWidth: 0.02, maxAspect: 1 },
  // A wide-open mouth can be nearly as tall as it is wide.
  mouth: { minWidth: 0.02, maxAspect: 1.5 },
};

function regionFound(
  points: readonly LandmarkPoint[],
  crop: { width: number; height: number },
  feature: keyof FeaturesFound,
): boolean {
  const [start, end] = FEATURE_POINTS[feature];
  const outline = points.slice(start, end);
  const inside = outline.every(
    ({ x, y }) => x >= 0 && x <= crop.width && y >= 0 && y <= crop.height,
  );
  if (!inside) return false;
  const xs = outline.map(({ x }) => x);
  const ys = outline.map(({ y }) => y);
  const width = Math.max(...xs) - Math.min(...xs);
  const height = Math.max(...ys) - Math.min(...ys);
  const { minWidth, maxAspect } = REGION_LIMITS[feature];
  return width >= minWidth * crop.width && height > 0 && height <= maxAspect * width;
}

/**
 * Which of the eyes and the mouth the 68 points show on a crop of `crop`'s size; any other number
 * of points finds nothing.
 */
export function featuresFound(
  points: readonly LandmarkPoint[],
  crop: { width: number; height: number },
): FeaturesFound {
  const complete = points.length === 68 && crop.width > 0 && crop.height > 0;
  return {
    leftEye: complete && regionFound(points, crop, 'leftEye'),
    rightEye: complete && regionFound(points, crop, 'rightEye'),
    mouth: complete && regionFound(points, crop, 'mouth'),
  };
}
