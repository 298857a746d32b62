import { applyHostConfig, zelviaParams } from '../config';
import type { NativeBridge } from '../platform';
import { getNativeBridge } from '../services';
import { nativeDeliveryCallback } from './nativeDelivery';
import { isRecord, type OverrideRecord } from './overrideRecord';
import { startWidget } from './startWidget';

/** The host's `config` as an override record: a record as is, JSON text parsed, else empty. */
function readNativeOverride(config: unknown): OverrideRecord {
  if (isRecord(config)) return config;
  if (typeof config !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(config);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function appendHostStyle(css: string): void {
  const style = document.createElement('style');
  style.textContent = css;
  // Last in head, so the host's rules win over the widget's own style sheet.
  document.head.appendChild(style);
}

function bootWeb(): void {
  const customParams: unknown = (window as Window & { customParams?: unknown }).customParams;
  applyHostConfig(zelviaParams, isRecord(customParams) ? customParams : {});
  startWidget();
}

async function bootNative(bridge: NativeBridge): Promise<void> {
  document.getElementById('body')?.classList.add('mobile');

  let answer: unknown;
  try {
    answer = await bridge.getConfig();
  } catch {
    // Without the host's configuration the widget stays unmounted.
    return;
  }
  const { css, config }: OverrideRecord = isRecord(answer) ? answer : {};

  if (typeof css === 'string' && css !== '') appendHostStyle(css);

  const override = readNativeOverride(config);
  override.callbackFunction = nativeDeliveryCallback;
  applyHostConfig(zelviaParams, override);
  startWidget();
}

/**
 * Starts the widget once per page. `zelviaParams` is the default record from the start; a web
 * page merges its `customParams` at once, a native app waits for the host's `getConfig` answer.
 * The promise settles when start-up is done, and never if the native host does not answer.
 */
export function boot(): Promise<void> {
  const bridge = getNativeBridge();
  if (!bridge.isNativePlatform()) {
    bootWeb();
    return Promise.resolve();
  }
  return bootNative(bridge);
}
