import { zoomTo } from './zoomMath';
import type { Transition } from '../records';

/** A displacement (dx, dy). */
export type Vector = [number, number];

/** The mirror image across the vertical axis. */
function reflectVector([dx, dy]: Vector): Vector {
  return [-dx, dy];
}

/**
 * A screen movement expressed in the drawing space turned by `angle` degrees (and mirrored before
 * that when `mirrored`), each component rounded to a whole pixel, halves up.
 */
export function rotateVector(vector: Vector, angle: number, mirrored = false): Vector {
  const [dx, dy] = mirrored ? reflectVector(vector) : vector;
  const theta = (-angle * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return [Math.round(dx * cos - dy * sin), Math.round(dx * sin + dy * cos)];
}

/** A drag movement: the photo moves from where it was when the drag began. */
export function dragMove(t: Transition, movement: Vector, mirrored: boolean): Transition {
  const [x, y] = rotateVector(movement, t.offsetRotation ?? 0, mirrored);
  return { ...t, left: t.offsetLeft + x, top: t.offsetTop + y };
}

/** The drag's end: where the photo is becomes the start of the next drag. */
export function dragEnd(t: Transition): Transition {
  return { ...t, offsetLeft: t.left, offsetTop: t.top };
}

/** A pinch's first report: remembers the recogniser's scale; nothing moves. */
export function pinchStart(t: Transition, scale: number): Transition {
  return { ...t, activeGesture: 'pinchGesture', startZoom: scale };
}

/**
 * A pinch's last report: the reached zoom and place become the new starting point, and the zoom
 * buttons follow the zoom reached: zoom-out off only at 1, zoom-in only at the bound.
 */
export function pinchEnd(t: Transition): Transition {
  return {
    ...t,
    activeGesture: null,
    offsetZoom: t.zoom,
    offsetLeft: t.left,
    offsetTop: t.top,
    zoomOutDisabled: t.zoom <= 1,
    zoomInDisabled: t.zoom >= t.maxAllowedZoom,
  };
}

/** An accepted pinch movement: the new record and the turn to apply to the drawing space. */
export interface PinchMove {
  transition: Transition;
  turn: number;
}

/**
 * A pinch movement: zoom by twice the change of the recogniser's scale and take its angle as the
 * absolute rotation. A movement whose zoom would leave 1 … `maxAllowedZoom` changes nothing: null.
 */
export function pinchMove(
  t: Transition,
  scale: number,
  angle: number,
  mirrored: boolean,
): PinchMove | null {
  // Without a first report there is no scale to measure the change from.
  if (t.startZoom === null) return null;
  const zoom = t.offsetZoom - (t.startZoom - scale);
  if (!(zoom >= 1 && zoom <= t.maxAllowedZoom)) return null;
  const target = mirrored ? -angle : angle;
  const turn = target - (t.offsetRotation ?? 0);
  return { transition: { ...zoomTo(t, zoom), offsetRotation: target }, turn };
}

/** A rotate click: the rotation grows by `degrees`, without bound or wrapping. */
export function rotateBy(t: Transition, degrees: number): Transition {
  // A record handed in by a host may lack the rotation; it then starts upright.
  return { ...t, offsetRotation: (t.offsetRotation ?? 0) + degrees };
}
