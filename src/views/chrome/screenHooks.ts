import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AppMessage, MessageHandler } from '../../records';
import type { AppState } from '../../state';
import type { SetHandler } from './screenProps';
import { useSession } from './storeHooks';

export interface SubmitActions {
  submit: () => void;
  cancel: () => void;
}

/**
 * Installs, as the screen mounts, the host handler for commands naming `screen`: submit true runs
 * `submit`, submit false runs `cancel`, each as the screen is when the command arrives.
 */
export function useSubmitHandler(setHandler: SetHandler, screen: string, actions: SubmitActions) {
  const latest = useRef(actions);
  latest.current = actions;
  // A layout effect, like the root view's own install, so the order of the two is fixed.
  useLayoutEffect(() => {
    const handler: MessageHandler = (event) => {
      const message: AppMessage = event.data;
      if (message.source !== 'APP' || message.screen !== screen) return;
      if (message.submit === true) latest.current.submit();
      else if (message.submit === false) latest.current.cancel();
    };
    setHandler(handler);
  }, [setHandler, screen]);
}

/** The four fields of the analysis record whose changes are told to the host. */
export function verdictFields(record: AppState['analysisResults']): unknown[] {
  return [record.faceDetection, record.facesAmount, record.status, record.randomId];
}

/**
 * Tells the host `{ error }` after every update in which one of `watched` differs from the update
 * before; the first render only sets the baseline. `onChange` runs after each such notice. Told as
 * the update is committed, not after the next paint: a host command handled before that paint may
 * replace the screen, and a change its screen never told would reach the host from no screen.
 */
export function useChangeNotice(watched: unknown[], error: boolean, onChange?: () => void) {
  const session = useSession();
  const previous = useRef<unknown[] | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = watched;
    if (before === null || watched.every((value, i) => Object.is(value, before[i]))) return;
    session.notify({ source: 'SDK', error });
    onChange?.();
  });
}
