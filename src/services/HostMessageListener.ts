import type { AppMessage, MessageHandler } from '../records';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a widget's receiver of host commands is told to do beside the screens' handler. */
export interface HostMessageListenerOptions {
  /** Runs on the host's "closed" command, once; the listener hears nothing after it. */
  onClosed: () => void;
  /** Whether commands posted to the page reach the widget, besides those handed to `receive`. */
  listensToPage: boolean;
}

/** A widget's receiver of host commands, with one replaceable handler. */
export class HostMessageListener {
  handler: MessageHandler | null = null;
  private listening = false;
  private stopped = false;

  constructor(private readonly options: HostMessageListenerOptions) {}

  /** Installs the handler in place of the previous one; once stopped, it is not kept. */
  setHandler(handler: MessageHandler): this {
    if (!this.stopped) this.handler = handler;
    return this;
  }

  /** Starts listening to the page's messages where asked; once only, and never after a stop. */
  init(): void {
    if (this.listening || this.stopped || !this.options.listensToPage) return;
    window.addEventListener('message', this);
    this.listening = true;
  }

  /** Stops listening for good and lets go of the handler, and of what the screen held with it. */
  removeHandler(): void {
    window.removeEventListener('message', this);
    this.listening = false;
    this.stopped = true;
    this.handler = null;
  }

  /** Takes one command as the host handed it: the same record a page message carries. */
  receive(data: unknown): void {
    if (this.stopped || !isRecord(data) || data.source !== 'APP') return;
    if (data.screen === 'closed') {
      this.removeHandler();
      this.options.onClosed();
      return;
    }
    this.handler?.(new MessageEvent('message', { data: data as unknown as AppMessage }));
  }

  handleEvent(event: MessageEvent<unknown>): void {
    // Host commands are posted into this very page, so a same-origin frame or popup is refused too.
    if (event.origin !== window.location.origin || event.source !== window) return;
    this.receive(event.data);
  }
}
