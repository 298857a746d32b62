import { roundToTenth } from './roundToTenth';
import type { Transition } from '../records';

/**
 * Fits an image of `imageWidth` × `imageHeight` to cover a canvas of `canvasWidth` ×
 * `canvasHeight`, centred, at zoom 1. `zoomFactor` (the configuration's
 * `edit.maxAllowedZoom`) bounds the zoom relative to the source's width.
 */
export function createTransition(
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
  zoomFactor: number,
): Transition {
  const landscape = canvasHeight / imageHeight > canvasWidth / imageWidth;
  const width = landscape ? (imageWidth / imageHeight) * canvasHeight : canvasWidth;
  const height = landscape ? canvasHeight : (imageHeight / imageWidth) * canvasWidth;
  const zoom = 1;
  const originalZoom = canvasWidth / imageWidth;
  const top = roundToTenth((height - canvasHeight) / -2 - canvasHeight / 2);
  const left = roundToTenth((width - canvasWidth) / -2 - canvasWidth / 2);
  return {
    top,
    left,
    width,
    height,
    starterWidth: roundToTenth(width),
    starterHeight: roundToTenth(height),
    offsetChanged: false,
    offsetTop: top,
    offsetLeft: left,
    zoom,
    offsetZoom: zoom,
    originalZoom,
    maxAllowedZoom: (zoom / originalZoom) * zoomFactor,
    startZoom: null,
    offsetRotation: 0,
    zoomInDisabled: false,
    zoomOutDisabled: true,
    rotateRightDisabled: false,
    rotateLeftDisabled: false,
    activeGesture: null,
    ratio: landscape ? 'landscape' : 'portrait',
  };
}
