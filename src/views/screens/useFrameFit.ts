import { useCallback, useLayoutEffect, useState } from 'preact/hooks';
import { fitFrame, type Size } from './frameFit';
import { useParams } from '../chrome';

/** The room a stage's frame may take, measured, and the frame's display size in it. */
export interface FrameFit {
  /** Goes on the element whose box (no padding) is the room of the frame and its tools. */
  roomRef: (element: HTMLElement | null) => void;
  /** The frame's CSS size; the canvas keeps the frame's own pixel size. */
  size: Size;
}

function sameSize(a: Size | null, b: Size): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

/**
 * Measures the room on mount and on the frame after each change of its size, and fits the frame
 * into it beside a tool column `toolWidth` pixels wide.
 */
export function useFrameFit(toolWidth: number): FrameFit {
  const params = useParams();
  const [room, setRoom] = useState<HTMLElement | null>(null);
  const [measured, setMeasured] = useState<Size | null>(null);
  const roomRef = useCallback((element: HTMLElement | null) => setRoom(element), []);

  useLayoutEffect(() => {
    if (!room) return;
    const measure = () => {
      const { width, height } = room.getBoundingClientRect();
      const next = { width, height };
      setMeasured((current) => (sameSize(current, next) ? current : next));
    };
    measure();
    let frame = 0;
    // Read on the next animation frame, so a new size never re-enters the observer's delivery.
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    observer.observe(room);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [room]);

  const { canvasWidth, canvasHeight } = params;
  const size = fitFrame(
    measured && { width: measured.width - toolWidth, height: measured.height },
    { width: canvasWidth, height: canvasHeight },
  );
  return { roomRef, size };
}
