import type { HostConfig } from '../config';
import type { AppMessage, SdkMessage } from '../records';

/** How a widget made with `createWidget` talks to its host besides the delivery callback. */
export interface WidgetOptions {
  /** Hears each notice of the widget (screen changes, verdict changes, "delivered"). */
  onNotice?: (notice: SdkMessage) => void;
  /** Also posts the notices to the page as window messages, as the page's own widget does. */
  postNotices?: boolean;
}

/** A host command as `send` takes it: the record a page's host posts, `source` left out or not. */
export type WidgetCommand = Omit<AppMessage, 'source'> & { source?: 'APP' };

/** A widget in one element of the page: one session at a time, from its start to its end. */
export interface WidgetInstance {
  /** The element the widget renders into and takes down. */
  readonly element: HTMLElement;
  /**
   * Ends the running session and starts a new one in the same element: with `params` (checked
   * as a page's `customParams` are), or with the params of the last start when none are given.
   */
  restart(params?: HostConfig): void;
  /** Ends the session at once: when it returns the element is empty and nothing of it runs. */
  destroy(): void;
  /** Hands the widget a host command, the record a page's host would post (`source` may go). */
  send(command: WidgetCommand): void;
}
