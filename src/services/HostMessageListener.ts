import type { AppMessage, MessageHandler } from '../records';
import { closeWidget } from './container';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The widget's receiver of host commands, with one replaceable handler. */
export class HostMessageListener {
  handler: MessageHandler | null = null;
  private listening = false;
  private stopped = false;

  /** Installs the handler in place of the previous one. */
  setHandler(handler: MessageHandler): this {
    this.handler = handler;
    return this;
  }

  /** Starts listening to the page's messages; once only, and never after a stop. */
  init(): void {
    if (this.listening || this.stopped) return;
    window.addEventListener('message', this);
    this.listening = true;
  }

  /** Stops listening for good; the handler stays set but receives nothing more. */
  removeHandler(): void {
    window.removeEventListener('message', this);
    this.listening = false;
    this.stopped = true;
  }

  handleEvent(event: MessageEvent<unknown>): void {
    if (this.stopped) return;
    // Host commands are posted into this very page, so a same-origin frame or popup is refused too.
    if (event.origin !== window.location.origin || event.source !== window) return;
    const data = event.data;
    if (!isRecord(data) || data.source !== 'APP') return;
    if (data.screen === 'closed') {
      this.removeHandler();
      closeWidget();
      return;
    }
    this.handler?.(event as MessageEvent<AppMessage>);
  }
}
