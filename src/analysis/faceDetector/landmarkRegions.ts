import type { FaceFeatures } from '../../records';
import type { PixelImage } from './detector';
import type { Point } from './face';
import type { LandmarkPoint } from './landmarker';

/** Whether each feature's points make a plausible region inside the crop. */
export type FeaturesFound = FaceFeatures;

/** The network's point order: indices of each feature's outline, end excluded. */
const FEATURE_POINTS = {
  leftEye: [36, 42],
  rightEye: [42, 48],
  mouth: [48, 68],
} as const satisfies Record<keyof FeaturesFound, readonly [number, number]>;

/** The centres of the eyes: the mean of each eye's six outline points; left is the image's left. */
export function eyeCentres(points: readonly LandmarkPoint[]): { left: Point; right: Point } {
  const centre = ([start, end]: readonly [number, number]): Point => {
    const outline = points.slice(start, end);
    const mean = (axis: 'x' | 'y') =>
      outline.reduce((sum, point) => sum + point[axis], 0) / Math.max(1, outline.length);
    return { x: mean('x'), y: mean('y') };
  };
  return { left: centre(FEATURE_POINTS.leftEye), right: centre(FEATURE_POINTS.rightEye) };
}

/**
 * A region must be at least this share of the crop's width across, and no taller than this many
 * times its width: a collapsed or upright outline is the network guessing, not seeing.
 */
const REGION_LIMITS: Record<keyof FeaturesFound, { minWidth: number; maxAspect: number }> = {
  leftEye: { minWidth: 0.02, maxAspect: 1 },
  rightEye: { minWidth: 0.02, maxAspect: 1 },
  // A wide-open mouth can be nearly as tall as it is wide.
  mouth: { minWidth: 0.02, maxAspect: 1.5 },
};

/**
 * The least spread of grey levels (their standard deviation, 0 to 255) inside a feature's outline
 * box. An eye or a mouth has lids, lashes, lips and shadows; a hand, a flat cover or plain skin
 * under the network's guess has next to none. Measured on the fixture portraits: eyes and mouths
 * 21 to 50, a flat patch over an eye 0 to 10.
 */
const MIN_REGION_CONTRAST = 10;

/** Standard deviation of the grey levels of the crop's pixels in the given bounds. */
function greySpread(
  crop: PixelImage,
  left: number,
  top: number,
  right: number,
  bottom: number,
): number {
  let count = 0;
  let sum = 0;
  let squares = 0;
  const x1 = Math.min(crop.width, Math.ceil(right));
  const y1 = Math.min(crop.height, Math.ceil(bottom));
  for (let y = Math.max(0, Math.floor(top)); y < y1; y++) {
    for (let x = Math.max(0, Math.floor(left)), p = (y * crop.width + x) * 4; x < x1; x++, p += 4) {
      const grey = 0.299 * crop.data[p] + 0.587 * crop.data[p + 1] + 0.114 * crop.data[p + 2];
      count++;
      sum += grey;
      squares += grey * grey;
    }
  }
  if (count < 2) return 0;
  const mean = sum / count;
  // Rounding can take a flat region's variance a hair below zero.
  return Math.sqrt(Math.max(0, squares / count - mean * mean));
}

function regionFound(
  points: readonly LandmarkPoint[],
  crop: PixelImage,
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
  const [left, right, top, bottom] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const width = right - left;
  const height = bottom - top;
  const { minWidth, maxAspect } = REGION_LIMITS[feature];
  const shaped = width >= minWidth * crop.width && height > 0 && height <= maxAspect * width;
  return shaped && greySpread(crop, left, top, right, bottom) >= MIN_REGION_CONTRAST;
}

/**
 * Which of the eyes and the mouth the 68 points show on the crop they were placed on: inside it,
 * of a plausible shape and with contrast; any other number of points finds nothing.
 */
export function featuresFound(points: readonly LandmarkPoint[], crop: PixelImage): FeaturesFound {
  const complete =
    points.length === 68 &&
    crop.width > 0 &&
    crop.height > 0 &&
    crop.data.length === crop.width * crop.height * 4;
  return {
    leftEye: complete && regionFound(points, crop, 'leftEye'),
    rightEye: complete && regionFound(points, crop, 'rightEye'),
    mouth: complete && regionFound(points, crop, 'mouth'),
  };
}
