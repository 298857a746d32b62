import { roundToTenth } from './roundToTenth';
import { zoomFlagsAt, zoomTo, type ZoomClick } from './zoomMath';
import type { Rect, Transition } from '../records';

/** The frame's size in canvas pixels. */
export interface FrameSize {
  width: number;
  height: number;
}

/** Slack for the rounding of the record's figures, far below a pixel. */
const EPSILON = 1e-6;

/**
 * Half the width and height of the frame's bounding box in the drawing space turned by
 * `rotation` degrees: the photo fills the frame exactly when it reaches that far from the centre
 * on every side (the mirror does not change it: the frame's corners are symmetric).
 */
function frameReach(frame: FrameSize, rotation: number): { x: number; y: number } {
  const theta = (rotation * Math.PI) / 180;
  const cos = Math.abs(Math.cos(theta));
  const sin = Math.abs(Math.sin(theta));
  return {
    x: (frame.width / 2) * cos + (frame.height / 2) * sin,
    y: (frame.width / 2) * sin + (frame.height / 2) * cos,
  };
}

/** Whether the record's photo covers every corner of the frame. */
export function fillsFrame(t: Transition, frame: FrameSize): boolean {
  const reach = frameReach(frame, t.offsetRotation ?? 0);
  return (
    t.left <= -reach.x + EPSILON &&
    t.left + t.width >= reach.x - EPSILON &&
    t.top <= -reach.y + EPSILON &&
    t.top + t.height >= reach.y - EPSILON
  );
}

/** The smallest zoom at which the record's photo, turned by `rotation`, can fill the frame. */
export function fillingZoom(t: Transition, frame: FrameSize, rotation: number): number {
  const reach = frameReach(frame, rotation);
  return Math.max((2 * reach.x) / t.starterWidth, (2 * reach.y) / t.starterHeight);
}

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/**
 * The record moved the least distance that makes its photo fill the frame at its zoom and turn;
 * a photo too small for that is centred on the axis where it falls short.
 */
export function clampToFill(t: Transition, frame: FrameSize): Transition {
  const reach = frameReach(frame, t.offsetRotation ?? 0);
  const span = (start: number, size: number, need: number): number =>
    size >= 2 * need ? clamp(start, need - size, -need) : -size / 2;
  return { ...t, left: span(t.left, t.width, reach.x), top: span(t.top, t.height, reach.y) };
}

/**
 * A turned record kept filling: zoomed to the zoom the person chose, or further in just as far
 * as the turn needs, and moved to cover the corners. Null when the turn needs more than the
 * zoom bound allows.
 */
export function keepFilledAfterTurn(
  t: Transition,
  frame: FrameSize,
  chosenZoom: number,
): Transition | null {
  const needed = fillingZoom(t, frame, t.offsetRotation ?? 0);
  if (needed > t.maxAllowedZoom + EPSILON) return null;
  const zoom = Math.max(chosenZoom, needed);
  const zoomed = zoom === t.zoom ? t : zoomTo(t, zoom);
  const placed = clampToFill(zoomed, frame);
  return zoomFlagsAt(
    { ...placed, offsetLeft: placed.left, offsetTop: placed.top },
    Math.max(1, needed),
  );
}

/** The least zoom at which the record's photo, turned as it is, still fills the frame. */
export function filledZoomFloor(t: Transition, frame: FrameSize): number {
  return Math.max(1, fillingZoom(t, frame, t.offsetRotation ?? 0));
}

/**
 * A zoom-out click that stops where the frame would show an empty corner: one step out, or as
 * far as still fills the frame; zoom-out is disabled once no further step can be made.
 */
export function zoomOutClickFilled(t: Transition, step: number, frame: FrameSize): ZoomClick {
  const floor = filledZoomFloor(t, frame);
  const target = Math.max(roundToTenth(t.zoom - step), floor);
  const zoomed = target < t.zoom - EPSILON;
  const next = zoomed ? clampToFill(zoomTo(t, target), frame) : t;
  return {
    transition: zoomFlagsAt({ ...next, offsetLeft: next.left, offsetTop: next.top }, floor),
    zoomed,
  };
}

/** A zoom slider's record kept filling: never below the zoom that fills the frame. */
export function keepFilledAfterZoom(t: Transition, frame: FrameSize): Transition {
  const floor = fillingZoom(t, frame, t.offsetRotation ?? 0);
  const zoomed = t.zoom < floor ? zoomTo(t, Math.min(floor, t.maxAllowedZoom)) : t;
  const placed = clampToFill(zoomed, frame);
  return zoomFlagsAt(
    { ...placed, offsetLeft: placed.left, offsetTop: placed.top },
    Math.max(1, floor),
  );
}

/** What the auto-framing aims at: the mask (frame pixels) and the face heights by its height. */
export interface FramingTarget {
  mask: Rect;
  /** The face's height the placement aims at, by the mask's height. */
  heightFraction: number;
  /** The largest face height the placement may zoom to for a centred face, by the mask's height. */
  maxHeightFraction: number;
}

/** The photo's size in pixels and the one face found on it, its box in those pixels. */
export interface FramedPhoto {
  width: number;
  height: number;
  face: Rect;
}

/**
 * The zoom from which the face's centre can sit on the mask's centre without the photo leaving
 * a corner empty (the photo must reach the frame's edges on both sides of the face).
 */
function centringZoom(t: Transition, frame: FrameSize, photo: FramedPhoto, mask: Rect): number {
  const fx = photo.face.x + photo.face.width / 2;
  const fy = photo.face.y + photo.face.height / 2;
  const mx = mask.x + mask.width / 2;
  const my = mask.y + mask.height / 2;
  // Frame pixels per photo pixel at zoom 1, across and down.
  const sx = t.starterWidth / photo.width;
  const sy = t.starterHeight / photo.height;
  const side = (gap: number, room: number, scale: number) =>
    room > 0 ? gap / (room * scale) : Infinity;
  return Math.max(
    side(mx, fx, sx),
    side(frame.width - mx, photo.width - fx, sx),
    side(my, fy, sy),
    side(frame.height - my, photo.height - fy, sy),
  );
}

/**
 * The placement of a fitted, upright record that puts the one found face on the mask: its height
 * at the target fraction of the mask's, zoomed in further (up to halfway to the largest fraction)
 * where the photo's edges would otherwise keep the face off the centre, within 1 … the zoom
 * bound; then its centre on the mask's centre, as near as the filled frame allows.
 */
export function autoFramePlacement(
  fitted: Transition,
  frame: FrameSize,
  photo: FramedPhoto,
  target: FramingTarget,
): Transition {
  const { mask } = target;
  const sy = fitted.starterHeight / photo.height;
  const zoomForHeight = (fraction: number) => (fraction * mask.height) / (photo.face.height * sy);
  const sized = zoomForHeight(target.heightFraction);
  const largest = zoomForHeight((target.heightFraction + target.maxHeightFraction) / 2);
  const centred = centringZoom(fitted, frame, photo, mask);
  const wanted = centred > sized ? Math.min(centred, Math.max(sized, largest)) : sized;
  const zoom = clamp(wanted, 1, fitted.maxAllowedZoom);
  const zoomed = zoomTo({ ...fitted, offsetRotation: 0 }, zoom);
  const sx = zoomed.width / photo.width;
  const scale = zoomed.height / photo.height;
  const faceX = (photo.face.x + photo.face.width / 2) * sx;
  const faceY = (photo.face.y + photo.face.height / 2) * scale;
  const maskX = mask.x + mask.width / 2 - frame.width / 2;
  const maskY = mask.y + mask.height / 2 - frame.height / 2;
  const placed = clampToFill({ ...zoomed, left: maskX - faceX, top: maskY - faceY }, frame);
  return {
    ...placed,
    offsetLeft: placed.left,
    offsetTop: placed.top,
    offsetZoom: zoom,
    zoomOutDisabled: zoom <= 1,
    zoomInDisabled: zoom >= fitted.maxAllowedZoom,
  };
}

/** A box in frame pixels, as an upright record places the photo, in the photo's own pixels. */
export function photoBoxOf(
  box: Rect,
  t: Transition,
  frame: FrameSize,
  photo: { width: number; height: number },
): Rect {
  const sx = t.width / photo.width;
  const sy = t.height / photo.height;
  return {
    x: (box.x - frame.width / 2 - t.left) / sx,
    y: (box.y - frame.height / 2 - t.top) / sy,
    width: box.width / sx,
    height: box.height / sy,
  };
}

/**
 * Overlapping squares of three quarters of the photo's shorter side, half a square apart, that
 * cover the photo: a face too small to be found on the whole photo is found on one of them.
 */
export function photoTiles(width: number, height: number): Rect[] {
  const side = Math.round(Math.min(width, height) * 0.75);
  const starts = (length: number): number[] => {
    const count = Math.ceil((length - side) / (side / 2)) + 1;
    if (count <= 1) return [0];
    return Array.from({ length: count }, (_, i) => Math.round(((length - side) * i) / (count - 1)));
  };
  return starts(height).flatMap((y) =>
    starts(width).map((x) => ({ x, y, width: side, height: side })),
  );
}

/** Whether two boxes show the same face: each one's centre lies inside the other. */
export function sameFace(a: Rect, b: Rect): boolean {
  const inside = (box: Rect, x: number, y: number) =>
    x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
  return (
    inside(a, b.x + b.width / 2, b.y + b.height / 2) &&
    inside(b, a.x + a.width / 2, a.y + a.height / 2)
  );
}
