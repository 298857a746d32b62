import { useEffect, useRef, useState } from 'preact/hooks';
import { zelviaParams } from '../../config';
import { setCounterState, toggleCounter, type CounterState } from '../../state';
import { useAppDispatch, useAppSelector } from '../chrome';

export const COUNTDOWN_TICK_MS = 1000;

/**
 * The countdown over the live frame: started by the store's `showCounter`, it counts down from
 * `capture.countdownTime` once a second and ends as "FINISHED", or as "STOPPED" when it is
 * switched off, interrupted or taken down. Every countdown starts from the configured time.
 */
export function Countdown() {
  const dispatch = useAppDispatch();
  const showCounter = useAppSelector((state) => state.showCounter);
  const counterState = useAppSelector((state) => state.counterState);
  const [counterValue, setCounterValue] = useState(zelviaParams.capture.countdownTime);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCounter = (state: CounterState) => {
    dispatch(toggleCounter(false));
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
    dispatch(setCounterState(state));
  };
  const latestStop = useRef(stopCounter);
  latestStop.current = stopCounter;

  const startCounter = () => {
    let left = zelviaParams.capture.countdownTime;
    setCounterValue(left);
    dispatch(setCounterState('STARTED'));
    tick.current = setInterval(() => {
      left -= 1;
      setCounterValue(left);
      if (left <= 0) latestStop.current('FINISHED');
    }, COUNTDOWN_TICK_MS);
  };

  const shown = useRef(showCounter);
  useEffect(() => {
    const before = shown.current;
    shown.current = showCounter;
    if (showCounter && !before) startCounter();
    else if (!showCounter && before) stopCounter('STOPPED');
  }, [showCounter]);

  useEffect(() => {
    if (counterState === 'INTERRUPTED') stopCounter('STOPPED');
  }, [counterState]);

  useEffect(() => () => latestStop.current('STOPPED'), []);

  if (!showCounter) return null;
  const { canvasWidth, canvasHeight } = zelviaParams;
  return (
    <div
      class="counter zelvia-canvas-holder"
      style={{ maxWidth: canvasWidth, maxHeight: canvasHeight }}
    >
      <span class="counterValue" aria-live="polite">
        {counterValue}
      </span>
    </div>
  );
}
