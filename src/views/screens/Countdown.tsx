import { useEffect, useRef, useState } from 'preact/hooks';
import { setCounterState, toggleCounter, type CounterState } from '../../state';
import { useAppDispatch, useParams } from '../chrome';

const COUNTDOWN_TICK_MS = 1000;

/** A running countdown's figure, and the calls that start and interrupt it. */
export interface CountdownControl {
  /** The figure shown while it runs; null when no countdown runs. */
  value: number | null;
  start(): void;
  /** Stops a running countdown without its end ("INTERRUPTED", then "STOPPED"). */
  interrupt(): void;
}

/**
 * The capture countdown: counts down from `capture.countdownTime` once a second and calls `onEnd`
 * when it reaches 0; the store shows it running (`showCounter`) and its state ("STARTED",
 * "FINISHED", "INTERRUPTED", "STOPPED"). Every countdown starts from the configured time, and one
 * still running when the screen goes is stopped.
 */
export function useCountdown(onEnd: () => void): CountdownControl {
  const params = useParams();
  const dispatch = useAppDispatch();
  const [value, setValue] = useState<number | null>(null);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const latestEnd = useRef(onEnd);
  latestEnd.current = onEnd;

  const halt = (state: CounterState) => {
    if (tick.current === null) return;
    clearInterval(tick.current);
    tick.current = null;
    setValue(null);
    dispatch(toggleCounter(false));
    dispatch(setCounterState(state));
  };
  const latestHalt = useRef(halt);
  latestHalt.current = halt;

  const start = () => {
    if (tick.current !== null) return;
    let left = params.capture.countdownTime;
    setValue(left);
    dispatch(toggleCounter(true));
    dispatch(setCounterState('STARTED'));
    tick.current = setInterval(() => {
      left -= 1;
      setValue(left);
      if (left > 0) return;
      latestHalt.current('FINISHED');
      latestEnd.current();
      dispatch(setCounterState('STOPPED'));
    }, COUNTDOWN_TICK_MS);
  };

  const interrupt = () => {
    if (tick.current === null) return;
    dispatch(setCounterState('INTERRUPTED'));
    halt('STOPPED');
  };

  useEffect(() => () => latestHalt.current('STOPPED'), []);
  return { value, start, interrupt };
}

/** The countdown's figure over the live frame while one runs. */
export function Countdown({ value }: { value: number | null }) {
  const params = useParams();
  if (value === null) return null;
  const { canvasWidth, canvasHeight } = params;
  return (
    <div
      class="counter zelvia-canvas-holder"
      style={{ maxWidth: canvasWidth, maxHeight: canvasHeight }}
    >
      <span class="counterValue" aria-live="polite">
        {value}
      </span>
    </div>
  );
}
