import { AnalysisDefaults, boxInFrame, faceTracker } from '../analysis';
import type { ZelviaParams } from '../config';
import type { Session } from '../state';
import type { Rect, StoredPhoto, Transition } from '../records';
import {
  CanvasStage,
  autoFramePlacement,
  decodedPhoto,
  photoBoxOf,
  photoTiles,
  sameFace,
} from '../stage';

/** The longer side the photo is drawn at for its one detection (the detector scales it down). */
const DETECTION_LONG_SIDE_PX = 384;

/**
 * A tile's face counts from this score: the backdrop of a tile (a flag, folds of a sleeve) yields
 * candidates just above the detector's threshold that the whole photo does not.
 */
const TILE_MIN_SCORE = 0.6;

/** How often the placement is measured again as the analysis measures it, and corrected. */
const REFINEMENTS = 2;

/** A detector that has not loaded and answered by then leaves the photo as fitted. */
const AUTO_FRAME_TIMEOUT_MS = 10_000;

/** The face height auto-framing aims at: the configured one, else the limits' middle. */
function autoFrameHeight(params: ZelviaParams): number {
  const { minHeight, maxHeight } = params.analysisOptions.faceGeometry;
  return params.edit.autoFrameHeight ?? (minHeight + maxHeight) / 2;
}

/** The size a photo is drawn at for its detection: its longer side DETECTION_LONG_SIDE_PX. */
function detectionSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, DETECTION_LONG_SIDE_PX / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The tracker the placement detects with: the shared one, once loaded. */
export type PhotoTracker = Awaited<ReturnType<typeof faceTracker>>;

/** The one face the frame analysis finds on the photo drawn through `t`, in photo pixels. */
async function faceInFrame(
  params: ZelviaParams,
  tracker: PhotoTracker,
  image: HTMLImageElement,
  t: Transition,
): Promise<Rect | null> {
  const { canvasWidth, canvasHeight, faceDetectionOptions } = params;
  const stage = new CanvasStage({ settings: params, source: image, transition: t, frameRate: 1 });
  stage.renderOnce();
  const record = AnalysisDefaults.getDefault(params);
  const faces = await tracker.init(record).track(stage.canvas);
  if (faces.length !== 1) return null;
  const box = boxInFrame(
    faces[0].box,
    record.croppedAreaPosition,
    faceDetectionOptions.faceDetectionDownSize,
  );
  const photo = { width: image.naturalWidth, height: image.naturalHeight };
  return photoBoxOf(box, t, { width: canvasWidth, height: canvasHeight }, photo);
}

/** The faces found on `area` of the photo scoring `minScore` or more, boxes in its pixels. */
async function facesOn(
  tracker: PhotoTracker,
  image: HTMLImageElement,
  area: Rect,
  minScore: number,
): Promise<Rect[]> {
  const size = detectionSize(area.width, area.height);
  const found = await tracker.detectPhoto(image, area, size.width, size.height);
  const faces = found.filter(({ score }) => score >= minScore);
  const sx = area.width / size.width;
  const sy = area.height / size.height;
  return faces.map(({ box }) => ({
    x: area.x + box.x * sx,
    y: area.y + box.y * sy,
    width: box.width * sx,
    height: box.height * sy,
  }));
}

/**
 * The faces on the whole photo and on its tiles, each face once, the first box found of it kept.
 */
async function facesOnPhoto(tracker: PhotoTracker, image: HTMLImageElement): Promise<Rect[]> {
  const { naturalWidth: width, naturalHeight: height } = image;
  const areas = [
    { area: { x: 0, y: 0, width, height }, minScore: 0 },
    ...photoTiles(width, height).map((area) => ({ area, minScore: TILE_MIN_SCORE })),
  ];
  const found: Rect[] = [];
  for (const { area, minScore } of areas) {
    for (const face of await facesOn(tracker, image, area, minScore)) {
      if (!found.some((known) => sameFace(known, face))) found.push(face);
    }
  }
  return found;
}

async function framedTransition(
  session: Session,
  photo: StoredPhoto,
  trackerOf: (session: Session) => Promise<PhotoTracker>,
): Promise<Transition | null> {
  const { params } = session;
  const image = await decodedPhoto(session, photo.src);
  if (!image) return null;
  const tracker = await trackerOf(session);
  const fitted = photo.transition;
  // The whole photo finds a face anywhere on it; a face too small for that is looked for where
  // the analysis looks, around the mask of the fitted photo.
  const found = await facesOnPhoto(tracker, image);
  if (found.length > 1) return null;
  const face = found[0] ?? (await faceInFrame(params, tracker, image, fitted));
  if (!face) return null;
  const { canvasWidth, canvasHeight, analysisOptions } = params;
  const frame = { width: canvasWidth, height: canvasHeight };
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  const target = {
    mask: AnalysisDefaults.getDefault(params).idealFacePosition,
    heightFraction: autoFrameHeight(params),
    maxHeightFraction: analysisOptions.faceGeometry.maxHeight,
  };
  // The analysis measures its own box on the mask's crop; placed once more by that box, the face
  // sits where the verdict will find it.
  let placed = autoFramePlacement(fitted, frame, { ...size, face }, target);
  // The analysis measures its own box on the mask's crop; placed again by that box (twice, as
  // the box shifts a little with the placement), the face sits where the verdict finds it.
  for (let pass = 0; pass < REFINEMENTS; pass += 1) {
    const measured = await faceInFrame(params, tracker, image, placed);
    if (!measured) break;
    placed = autoFramePlacement(fitted, frame, { ...size, face: measured }, target);
  }
  return placed;
}

/**
 * The placement of a photo as it enters the editor with `edit.autoFrame`: the one face found on
 * the whole photo centred on the face mask and sized; null (the fitted placement stays) for no
 * face or several, a detector that cannot load or answer in time, or a photo that does not decode.
 */
export async function autoFramedTransition(
  session: Session,
  photo: StoredPhoto,
  trackerOf: (session: Session) => Promise<PhotoTracker> = faceTracker,
): Promise<Transition | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      framedTransition(session, photo, trackerOf),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), AUTO_FRAME_TIMEOUT_MS);
      }),
    ]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
