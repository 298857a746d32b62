import type { MessageHandler } from '../records';
import { setScreen, type AppDispatch } from '../state';

/** The root view's own handler: a host command names the screen to show. */
export function handleScreenChange(dispatch: AppDispatch): MessageHandler {
  return (event) => {
    const message = event.data;
    if (message?.source === 'APP') dispatch(setScreen(message.screen ?? ''));
  };
}
