export { boot, restart } from './boot';
export { createWidget } from './createWidget';
export type { WidgetInstance, WidgetOptions } from './createWidget';
