import {
  enabledPhotoChecks,
  photoChecks,
  type AnalysisOptions,
  type AnyPhotoCheck,
  type CheckInput,
  type FrameFace,
  type FrameSource,
  type Pixels,
} from '../../checks';
import type { PhotoCheckRecord, Rect } from '../../records';
import type { Face } from './detectFaces';
import { boxInFrame } from './judgeFrame';

/** Where the faces of a frame were found: the tracker's crop and its down-size factor. */
export interface FoundOn {
  crop: Rect;
  downSize: number;
}

const area = (face: FrameFace) => face.box.width * face.box.height;

/** The counted faces in frame pixels, largest first, their eye centres converted alike. */
export function facesInFrame(faces: readonly Face[], { crop, downSize }: FoundOn): FrameFace[] {
  const point = (p: { x: number; y: number }) => ({
    x: crop.x + p.x * downSize,
    y: crop.y + p.y * downSize,
  });
  return faces
    .map((face) => ({
      box: boxInFrame(face.box, crop, downSize),
      score: face.score,
      ...(face.features && { features: { ...face.features } }),
      ...(face.eyeCentres && {
        eyeCentres: { left: point(face.eyeCentres.left), right: point(face.eyeCentres.right) },
      }),
    }))
    .sort((a, b) => area(b) - area(a));
}

/** A reader of the frame's regions that reads each region once, however many checks ask for it. */
function cachedPixels(context: CanvasRenderingContext2D): (region: Rect) => Pixels {
  const read = new Map<string, Pixels>();
  return (region) => {
    const x = Math.trunc(region.x);
    const y = Math.trunc(region.y);
    const width = Math.max(0, Math.trunc(region.width));
    const height = Math.max(0, Math.trunc(region.height));
    const key = `${x},${y},${width},${height}`;
    let pixels = read.get(key);
    if (!pixels) {
      pixels =
        width > 0 && height > 0
          ? context.getImageData(x, y, width, height)
          : { data: new Uint8ClampedArray(0), width: 0, height: 0 };
      read.set(key, pixels);
    }
    return pixels;
  };
}

/** What the photo checks measure on: the drawn frame, its mask and the faces counted on it. */
export function checkInput(
  context: CanvasRenderingContext2D,
  faceMask: Rect,
  source: FrameSource,
  faces?: readonly FrameFace[],
): CheckInput {
  return {
    pixels: cachedPixels(context),
    frame: { width: context.canvas.width, height: context.canvas.height },
    faceMask,
    ...(faces && { faces }),
    source,
  };
}

/**
 * Each enabled photo check's measure and findings, by name; undefined where none is enabled, so
 * that a frame without them is neither read for them nor given the field.
 */
export function runPhotoChecks(
  frame: CheckInput,
  options: Pick<AnalysisOptions, 'checks'>,
  checks: readonly AnyPhotoCheck[] = photoChecks,
): Record<string, PhotoCheckRecord> | undefined {
  const enabled = enabledPhotoChecks(options, checks);
  if (enabled.length === 0) return undefined;
  return Object.fromEntries(
    enabled.map(({ check, settings }): [string, PhotoCheckRecord] => {
      const measure: unknown = check.measure(frame, settings);
      if (measure === undefined) return [check.name, { problems: [] }];
      const problems = check.judge(measure, settings, frame).map((finding) => ({ ...finding }));
      return [check.name, { measure, problems }];
    }),
  );
}
