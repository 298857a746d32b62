// A host's TypeScript that types what it hands the widget and gets back from the installed package.
import { createWidget } from 'zelvia-portrait-widget';
import type {
  AppMessage,
  DeliveryResult,
  HostConfig,
  SdkMessage,
  WidgetInstance,
} from 'zelvia-portrait-widget';

export const customParams: HostConfig = {
  defaultLanguage: 'en',
  widgetFilesUrl: '/vendor/zelvia/',
  delivery: { maxImageFileSize: 400 },
  callbackFunction: (result: DeliveryResult) => result.image.length,
};

/** A page that starts the widget from `widget.js` hands it the same override on its global. */
export function configurePage(): void {
  window.customParams = { ...customParams, screenSettings: { tipsScreenEnabled: false } };
}

export const closing: AppMessage = { source: 'APP', screen: 'closed' };

export function isDelivered(message: SdkMessage): boolean {
  return 'screen' in message && message.screen === 'delivered';
}

/** A single-page host starts the widget where the photo step opens, and again in English. */
export function open(element: HTMLElement): WidgetInstance {
  const widget = createWidget(element, customParams, { onNotice: isDelivered });
  widget.restart({ ...customParams, defaultLanguage: 'en' });
  return widget;
}
