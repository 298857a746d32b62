import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { useGesture } from '@use-gesture/react';
import type { DragReport, PinchReport } from '../../stage';

export interface GestureSurfaceProps {
  onDrag: (state: DragReport) => void;
  onPinch: (state: PinchReport) => void;
  children?: ComponentChildren;
}

/** The page's own two-finger zoom and turn events (Safari), which would zoom the whole page. */
const pageGestureEvents = ['gesturestart', 'gesturechange', 'gestureend'] as const;

/**
 * Wraps a stage's canvas holder and reports drags (movement since the drag began) and pinches
 * (scale and angle accumulated over every pinch on this surface) to the stage.
 */
export function GestureSurface({ onDrag, onPinch, children }: GestureSurfaceProps) {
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

  const bind = useGesture({
    onDrag: ({ movement, last }) => onDrag({ movement: [movement[0], movement[1]], last }),
    onPinch: ({ first, last, offset }) => onPinch({ first, last, offset: [offset[0], offset[1]] }),
  });

  return (
    <div>
      <div {...bind()} style={{ touchAction: 'none' }}>
        {children}
      </div>
    </div>
  );
}
