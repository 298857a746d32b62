import type { MessageHandler } from '../records';
import { setScreen, type AppDispatch } from '../state';

/**
 * The root view's own handler: a host command names the screen to show. A screen that is not a
 * text names nothing the widget has, so such a command changes nothing.
 */
export function handleScreenChange(dispatch: AppDispatch): MessageHandler {
  return (event) => {
    const message = event.data;
    if (message?.source !== 'APP') return;
    const screen: unknown = message.screen;
    if (screen !== undefined && typeof screen !== 'string') return;
    dispatch(setScreen(screen ?? ''));
  };
}
