/**
 * Where and how the photo sits in the frame. Lengths are canvas pixels in the
 * drawing space centred on the frame, angles degrees. Field order is part of
 * what hosts receive back, so keep it.
 */
export interface Transition {
  top: number;
  left: number;
  width: number;
  height: number;
  starterWidth: number;
  starterHeight: number;
  offsetChanged: boolean;
  offsetTop: number;
  offsetLeft: number;
  zoom: number;
  offsetZoom: number;
  originalZoom: number;
  maxAllowedZoom: number;
  startZoom: number | null;
  offsetRotation: number;
  zoomInDisabled: boolean;
  zoomOutDisabled: boolean;
  rotateRightDisabled: boolean;
  rotateLeftDisabled: boolean;
  activeGesture: 'pinchGesture' | null;
  ratio: 'landscape' | 'portrait';
}
