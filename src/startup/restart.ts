import { applyHostConfig, restoreDefaultParams, zelviaParams } from '../config';
import { closeWidget, getNativeBridge } from '../services';
import { setScreen, store } from '../state';
import { nativeDeliveryCallback } from './nativeDelivery';
import { isRecord } from './overrideRecord';
import { startWidget } from './startWidget';

/**
 * Closes the running widget as the host's "closed" command does and starts it again in the same
 * container: the configuration is the defaults with `params` merged in and checked as a page's
 * `customParams` are, its `callbackFunction` included; in a native app the native delivery
 * callback stays.
 */
export function restart(params?: unknown): void {
  closeWidget();
  restoreDefaultParams();
  const override = isRecord(params) ? params : {};
  applyHostConfig(
    zelviaParams,
    getNativeBridge().isNativePlatform()
      ? { ...override, callbackFunction: nativeDeliveryCallback }
      : override,
  );
  // The session's end kept the screen it ended on; a new one starts where the first did.
  store.dispatch(setScreen('start'));
  startWidget();
}
