import { roundToTenth } from './roundToTenth';
import type { Transition } from '../records';

/**
 * Sets `zoom`, sizes the photo from its starter size and scales `left` and `top` with it, so the
 * point of the photo under the frame centre stays there; the drag offsets follow. No bounds.
 */
export function zoomTo(t: Transition, zoom: number): Transition {
  const width = t.starterWidth * zoom;
  const height = t.starterHeight * zoom;
  const top = (t.top * height) / t.height;
  const left = (t.left * width) / t.width;
  return { ...t, zoom, width, height, top, left, offsetTop: top, offsetLeft: left };
}

/** Slack for comparing zooms that arithmetic has carried, far below a visible step. */
const ZOOM_EPSILON = 1e-9;

/**
 * The zoom buttons' flags for the record's zoom: each is off as soon as its way is at its limit
 * (`maxAllowedZoom` in, `floor` out), so no tap on an enabled button does nothing.
 */
export function zoomFlagsAt(t: Transition, floor = 1): Transition {
  return {
    ...t,
    zoomInDisabled: t.zoom >= t.maxAllowedZoom - ZOOM_EPSILON,
    zoomOutDisabled: t.zoom <= floor + ZOOM_EPSILON,
  };
}

/** A zoom click's new record, and whether the zoom itself changed. */
export interface ZoomClick {
  transition: Transition;
  zoomed: boolean;
}

/** One step in (to a tenth), stopping at the bound; `floor` is where zoom-out stops. */
export function zoomInClick(t: Transition, step: number, floor = 1): ZoomClick {
  const target = Math.min(roundToTenth(t.zoom + step), t.maxAllowedZoom);
  const zoomed = target > t.zoom + ZOOM_EPSILON;
  const next = zoomed ? zoomTo(t, target) : t;
  return { transition: zoomFlagsAt(next, floor), zoomed };
}

/** One step out (to a tenth), stopping at 1. */
export function zoomOutClick(t: Transition, step: number): ZoomClick {
  const target = Math.max(roundToTenth(t.zoom - step), 1);
  const zoomed = target < t.zoom - ZOOM_EPSILON;
  const next = zoomed ? zoomTo(t, target) : t;
  return { transition: zoomFlagsAt(next), zoomed };
}

/** The zoom slider's position v stands for zoom 1 + v; both buttons follow where it lands. */
export function zoomSliderChange(t: Transition, value: number | string): Transition {
  const zoom = roundToTenth(1 + (typeof value === 'number' ? value : parseFloat(value)));
  return zoomFlagsAt(zoomTo(t, zoom));
}
