import type { HostConfig } from '../config';
import { startInstance } from './instance';
import type { WidgetInstance, WidgetOptions } from './widgetTypes';

/** Counts the widgets made with `createWidget` in this page, for their id suffixes. */
let widgetsMade = 0;

/**
 * Starts a widget in `element` with `params` (the keys a page's `customParams` holds). Importing
 * the package starts nothing; a host calls this where the photo step opens, and `destroy` where
 * it closes. The widget takes its commands through `send` and tells its notices to
 * `options.onNotice`; it answers no command posted to the page and posts no notice there unless
 * `options.postNotices` asks for it.
 */
export function createWidget(
  element: HTMLElement,
  params?: HostConfig,
  options: WidgetOptions = {},
): WidgetInstance {
  widgetsMade += 1;
  return startInstance(element, params, {
    ...options,
    listensToPage: false,
    idSuffix: `-zelvia-${widgetsMade}`,
  });
}
