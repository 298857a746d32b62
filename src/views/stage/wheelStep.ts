/** Wheel travel that makes one zoom step, in CSS pixels: a mouse notch (about 100) is one step. */
const WHEEL_STEP_PX = 50;
/** A trackpad pinch reaches the page as ctrl + wheel with small deltas, about 10 per notch of spread. */
const PINCH_STEP_PX = 10;
/** A line or page of wheel travel in pixels, for wheels that report in lines or pages. */
const LINE_PX = 40;
const PAGE_PX = 800;

/** What a wheel event gives the zoom: the wheel's delta, its unit and whether ctrl was held. */
export interface WheelInput {
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages (`WheelEvent.deltaMode`). */
  deltaMode: number;
  ctrlKey: boolean;
}

/** The zoom step a wheel event asks for, and the travel kept towards the next one. */
export interface WheelStep {
  /** 1 zooms in, -1 zooms out, 0 waits for more travel. */
  step: -1 | 0 | 1;
  /** Travel kept (pixels, negative towards zoom-in); zero once a step is taken. */
  rest: number;
}

/**
 * One zoom step per `WHEEL_STEP_PX` of wheel travel (`PINCH_STEP_PX` for a trackpad pinch),
 * never more than one per event, so a fast flick zooms as a few clicks would. Travel up (or
 * fingers spreading) zooms in; a change of direction starts the travel anew.
 */
export function wheelStep(rest: number, input: WheelInput): WheelStep {
  const unit = input.deltaMode === 1 ? LINE_PX : input.deltaMode === 2 ? PAGE_PX : 1;
  const delta = input.deltaY * unit;
  if (delta === 0) return { step: 0, rest };
  const carried = Math.sign(rest) === Math.sign(delta) ? rest : 0;
  const travel = carried + delta;
  const threshold = input.ctrlKey ? PINCH_STEP_PX : WHEEL_STEP_PX;
  if (Math.abs(travel) < threshold) return { step: 0, rest: travel };
  return { step: travel < 0 ? 1 : -1, rest: 0 };
}
