import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useGesture } from '@use-gesture/react';
import type { DragReport, PinchReport } from '../../stage';
import { GestureActivity } from '../chrome';
import { wheelStep } from './wheelStep';

export interface GestureSurfaceProps {
  onDrag: (state: DragReport) => void;
  onPinch: (state: PinchReport) => void;
  /** The stage's zoom-in and zoom-out, as its buttons call them: the wheel steps through them. */
  onZoomIn?: () => void;
  onZoomOut?: () => void;
  children?: ComponentChildren;
}

/** The page's own two-finger zoom and turn events (Safari), which would zoom the whole page. */
const pageGestureEvents = ['gesturestart', 'gesturechange', 'gestureend'] as const;

/**
 * Whether a wheel event is meant for the photo: over the surface itself, or over the busy layer
 * where it lies over the surface (a popup over the photo keeps its wheel).
 */
function overPhoto(surface: Element, event: WheelEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (target && surface.contains(target)) return true;
  if (!target?.closest('.zelvia-spinner')) return false;
  const box = surface.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
}

/**
 * Wraps a stage's canvas holder and reports drags (movement on screen since the drag began) and
 * pinches (scale and angle accumulated over every pinch on this surface, and the point between
 * the fingers) to the stage. The wheel and a trackpad pinch (ctrl + wheel) zoom in the zoom
 * buttons' steps, and the page does not scroll under the photo. While a drag moves or a pinch runs, the overlays hear so (`GestureActivity`).
 */
export function GestureSurface({
  onDrag,
  onPinch,
  onZoomIn,
  onZoomOut,
  children,
}: GestureSurfaceProps) {
  const inner = useRef<HTMLDivElement>(null);
  const [grabbing, setGrabbing] = useState(false);
  const [dragMoving, setDragMoving] = useState(false);
  const [pinching, setPinching] = useState(false);

  useEffect(() => {
    // One handler per surface: a shared one would be dropped by the first surface to unmount.
    const suppress = (event: Event): void => event.preventDefault();
    for (const type of pageGestureEvents) {
      document.addEventListener(type, suppress, { passive: false });
    }
    return () => {
      for (const type of pageGestureEvents) document.removeEventListener(type, suppress);
    };
  }, []);

  const zoom = useRef({ onZoomIn, onZoomOut });
  zoom.current = { onZoomIn, onZoomOut };
  useEffect(() => {
    const element = inner.current;
    if (!element) return;
    // Heard on the widget's container: the busy layer of a running face check lies over the photo.
    const area = element.closest('.zelvia-container') ?? element;
    let rest = 0;
    const onWheel = (event: WheelEvent): void => {
      if (!overPhoto(element, event)) return;
      // Not passive, so the page keeps still while the pointer is over the photo.
      event.preventDefault();
      const next = wheelStep(rest, event);
      rest = next.rest;
      if (next.step === 1) zoom.current.onZoomIn?.();
      if (next.step === -1) zoom.current.onZoomOut?.();
    };
    area.addEventListener('wheel', onWheel as EventListener, { passive: false });
    return () => area.removeEventListener('wheel', onWheel as EventListener);
  }, []);

  const bind = useGesture(
    {
      onDrag: ({ movement, last, down }) => {
        setGrabbing(down && !last);
        setDragMoving(!last && (movement[0] !== 0 || movement[1] !== 0));
        onDrag({ movement: [movement[0], movement[1]], last });
      },
      onPinch: ({ first, last, offset, origin }) => {
        setPinching(!last);
        onPinch({ first, last, offset: [offset[0], offset[1]], origin: [origin[0], origin[1]] });
      },
    },
    // The wheel zooms in steps above, a trackpad pinch included.
    { pinch: { pinchOnWheel: false } },
  );

  return (
    <div>
      <div
        {...bind()}
        ref={inner}
        class={grabbing ? 'zelvia-gesture-surface zelvia-grabbing' : 'zelvia-gesture-surface'}
        style={{ touchAction: 'none' }}
      >
        <GestureActivity.Provider value={dragMoving || pinching}>
          {children}
        </GestureActivity.Provider>
      </div>
    </div>
  );
}
