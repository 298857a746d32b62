export { boot } from './boot';
export { restart } from './restart';
export { startWidget } from './startWidget';
export { mountWidget } from './mount';
export { nativeDeliveryCallback, nativeExitDelayMs } from './nativeDelivery';
