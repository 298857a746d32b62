import { zoomFlagsAt } from './zoomMath';
import type { Transition } from '../records';

/** A displacement (dx, dy), or a point. */
export type Vector = [number, number];

/** A size in pixels: the canvas's own, or the one it is shown at on screen. */
export interface PixelSize {
  width: number;
  height: number;
}

/** The mirror image across the vertical axis. */
function reflectVector([dx, dy]: Vector): Vector {
  return [-dx, dy];
}

/**
 * A canvas movement expressed in the drawing space turned by `angle` degrees (and mirrored before
 * that when `mirrored`).
 */
export function toDrawingSpace(vector: Vector, angle: number, mirrored = false): Vector {
  const [dx, dy] = mirrored ? reflectVector(vector) : vector;
  const theta = (-angle * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return [dx * cos - dy * sin, dx * sin + dy * cos];
}

/**
 * A movement on screen in canvas pixels: the canvas is shown at `shown` (its box on the page, the
 * page's zoom included) and draws at `canvas`. A canvas not laid out keeps screen pixels.
 */
export function toCanvasPixels([dx, dy]: Vector, shown: PixelSize, canvas: PixelSize): Vector {
  const scaleX = shown.width > 0 ? canvas.width / shown.width : 1;
  const scaleY = shown.height > 0 ? canvas.height / shown.height : 1;
  return [dx * scaleX, dy * scaleY];
}

/** A point on screen as the canvas's pixels from its centre; its box is where it shows. */
export function canvasPointOf(
  [x, y]: Vector,
  box: PixelSize & { left: number; top: number },
  canvas: PixelSize,
): Vector {
  const [cx, cy] = toCanvasPixels([x - box.left, y - box.top], box, canvas);
  return [cx - canvas.width / 2, cy - canvas.height / 2];
}

/** A drag movement (canvas pixels): the photo moves from where it was when the drag began. */
export function dragMove(t: Transition, movement: Vector, mirrored: boolean): Transition {
  const [x, y] = toDrawingSpace(movement, t.offsetRotation ?? 0, mirrored);
  return { ...t, left: t.offsetLeft + x, top: t.offsetTop + y };
}

/** The drag's end: where the photo is becomes the start of the next drag. */
export function dragEnd(t: Transition): Transition {
  return { ...t, offsetLeft: t.left, offsetTop: t.top };
}

/** Where a pinch began: the record then, and the fingers' spread, turn and midpoint. */
export interface PinchAnchor {
  start: Transition;
  /** The recogniser's accumulated [scale, angle] at the first report. */
  offset: Vector;
  /** The point between the fingers, canvas pixels from the canvas centre. */
  midpoint: Vector;
}

/** A pinch's first report: remembers the recogniser's scale; nothing moves. */
export function pinchStart(t: Transition, scale: number): Transition {
  return { ...t, activeGesture: 'pinchGesture', startZoom: scale };
}

/**
 * A pinch's last report: the reached zoom and place become the new starting point, and the zoom
 * buttons follow the zoom reached.
 */
export function pinchEnd(t: Transition, floor = 1): Transition {
  return zoomFlagsAt(
    { ...t, activeGesture: null, offsetZoom: t.zoom, offsetLeft: t.left, offsetTop: t.top },
    floor,
  );
}

/**
 * A pinch movement, from where it began: the photo zooms by the ratio of the fingers' spread to
 * their spread at the start, held within 1 … `maxAllowedZoom`, turns by the fingers' turn since
 * the start, and the point of the photo that was between the fingers is between them again. The
 * zoom buttons follow as it goes.
 */
export function pinchMove(
  anchor: PinchAnchor,
  offset: Vector,
  midpoint: Vector,
  mirrored: boolean,
): Transition {
  const { start } = anchor;
  const spread = anchor.offset[0] > 0 ? offset[0] / anchor.offset[0] : 1;
  const upper = Math.max(1, start.maxAllowedZoom);
  const zoom = Math.min(upper, Math.max(1, start.zoom * spread));
  const turn = offset[1] - anchor.offset[1];
  const startRotation = start.offsetRotation ?? 0;
  const rotation = startRotation + (mirrored ? -turn : turn);
  const width = start.starterWidth * zoom;
  const height = start.starterHeight * zoom;
  const [fromX, fromY] = toDrawingSpace(anchor.midpoint, startRotation, mirrored);
  const [toX, toY] = toDrawingSpace(midpoint, rotation, mirrored);
  const left = toX + ((start.left - fromX) * width) / start.width;
  const top = toY + ((start.top - fromY) * height) / start.height;
  return zoomFlagsAt({ ...start, zoom, width, height, left, top, offsetRotation: rotation });
}

/** A rotate click: the rotation grows by `degrees`, without bound or wrapping. */
export function rotateBy(t: Transition, degrees: number): Transition {
  // A record handed in by a host may lack the rotation; it then starts upright.
  return { ...t, offsetRotation: (t.offsetRotation ?? 0) + degrees };
}
