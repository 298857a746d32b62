export { boot, restart } from './boot';
export { createWidget } from './createWidget';
export type { WidgetCommand, WidgetInstance, WidgetOptions } from './widgetTypes';
