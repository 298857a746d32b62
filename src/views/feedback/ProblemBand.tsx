import { useState } from 'preact/hooks';

/** The band a screen keeps under (or beside) its frame, and the element it became. */
export interface ProblemBandSlot {
  band: HTMLElement | null;
  bandRef: (element: HTMLElement | null) => void;
}

/** A band for the feedback's line, to give both to the band and to the frame's contour mask. */
export function useProblemBand(): ProblemBandSlot {
  const [band, bandRef] = useState<HTMLElement | null>(null);
  return { band, bandRef };
}

/** Where the frame's problem line and its opened list show, out of the frame and off the face. */
export function ProblemBand({ slot }: { slot: ProblemBandSlot }) {
  return <div class="zelvia-problem-band" ref={slot.bandRef} />;
}
