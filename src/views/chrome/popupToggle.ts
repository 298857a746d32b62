import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { addLog } from '../../state';
import { useAppDispatch } from './storeHooks';

export interface PopupToggle {
  active: boolean;
  open: () => void;
  close: () => void;
  /** The control that opens the popup; it gets the focus back when the popup closes. */
  trigger: RefObject<HTMLButtonElement>;
  /** The popup's close button; it takes the focus when the popup opens. */
  closeButton: RefObject<HTMLButtonElement>;
}

/**
 * A popup's open state, opened and closed with a log line each; the focus goes to the close
 * button as the popup opens and back to the trigger as it closes.
 */
export function usePopupToggle(openLog: string, closeLog: string): PopupToggle {
  const dispatch = useAppDispatch();
  const [active, setActive] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const wasActive = useRef(false);

  useEffect(() => {
    if (active) closeButton.current?.focus();
    else if (wasActive.current) trigger.current?.focus();
    wasActive.current = active;
  }, [active]);

  const open = useCallback(() => {
    dispatch(addLog(openLog));
    setActive(true);
  }, [dispatch, openLog]);
  const close = useCallback(() => {
    dispatch(addLog(closeLog));
    setActive(false);
  }, [dispatch, closeLog]);

  return { active, open, close, trigger, closeButton };
}
