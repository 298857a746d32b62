import type { MessageHandler } from '../../records';

/** What the tips screen does, as the view wires it to the store. */
export interface TipsScreenActions {
  addLog(message: string): void;
  setScreen(id: string): void;
  startCapture(): void;
}

/** Leaves for the camera, logging the step. */
export function goToCapture(actions: TipsScreenActions): void {
  actions.addLog('Tips screen: Go to Capture called. Opening camera');
  actions.startCapture();
}

/** The tips screen's host handler: submit opens the camera, anything else goes back. */
export function createTipsHandler(actions: TipsScreenActions): MessageHandler {
  return (event) => {
    const message = event.data;
    if (message?.source !== 'APP' || message.screen !== 'tips') return;
    if (message.submit === true) goToCapture(actions);
    else actions.setScreen('start');
  };
}
