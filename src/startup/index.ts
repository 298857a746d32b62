export { boot } from './boot';
export { startWidget } from './startWidget';
export { mountWidget } from './mount';
export { nativeDeliveryCallback, nativeExitDelayMs } from './nativeDelivery';
