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

/** A zoom click's new record, and whether the zoom itself changed. */
export interface ZoomClick {
  transition: Transition;
  zoomed: boolean;
}

/** One step in: within the bound it zooms, beyond it only disables zoom-in. */
export function zoomInClick(t: Transition, step: number): ZoomClick {
  const target = roundToTenth(t.zoom + step);
  const zoomed = target <= t.maxAllowedZoom;
  const next = zoomed ? zoomTo(t, target) : t;
  return {
    transition: { ...next, zoomInDisabled: !zoomed, zoomOutDisabled: false },
    zoomed,
  };
}

/** One step out: down to 1 it zooms, below it only disables zoom-out. */
export function zoomOutClick(t: Transition, step: number): ZoomClick {
  const target = roundToTenth(t.zoom - step);
  const zoomed = target >= 1;
  const next = zoomed ? zoomTo(t, target) : t;
  return {
    transition: { ...next, zoomInDisabled: false, zoomOutDisabled: !zoomed },
    zoomed,
  };
}

/** The zoom slider's position v stands for zoom 1 + v; both buttons follow where it lands. */
export function zoomSliderChange(t: Transition, value: number | string): Transition {
  const zoom = roundToTenth(1 + (typeof value === 'number' ? value : parseFloat(value)));
  const next = zoomTo(t, zoom);
  return { ...next, zoomOutDisabled: zoom === 1, zoomInDisabled: next.zoom >= next.maxAllowedZoom };
}
