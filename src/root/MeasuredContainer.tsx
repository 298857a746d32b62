import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, type MutableRef } from 'preact/hooks';
import type { Dimensions } from '../views/chrome';

interface MeasuredContainerProps {
  onMeasure: (dimensions: Dimensions) => void;
  busy: boolean;
  /** The frame beside the actions rather than above them. */
  wide: boolean;
  /** Receives the container element. */
  element: MutableRef<HTMLDivElement | null>;
  children: ComponentChildren;
}

/** Reads an element's bounding box as a plain record. */
function measureBounds(element: Element): Dimensions {
  const { top, right, bottom, left, width, height } = element.getBoundingClientRect();
  return { top, right, bottom, left, width, height };
}

/** The widget's container; reports its bounds on mount and on the frame after each resize. */
export function MeasuredContainer({
  onMeasure,
  busy,
  wide,
  element,
  children,
}: MeasuredContainerProps) {
  const report = useRef(onMeasure);
  report.current = onMeasure;

  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    report.current(measureBounds(target));
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => report.current(measureBounds(target)));
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div
      class={wide ? 'zelvia-container zelvia-layout-wide' : 'zelvia-container'}
      ref={element}
      aria-busy={busy}
    >
      {children}
    </div>
  );
}
