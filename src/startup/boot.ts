import type { NativeBridge } from '../platform';
import { containerId, getNativeBridge } from '../services';
import { startInstance, type RunningInstance } from './instance';
import { isRecord, type OverrideRecord } from './overrideRecord';

/**
 * The page's own widget, the one widget.js starts in the element with the container id: it takes
 * the commands posted to the page and posts its notices there. One page has one; it is shared on
 * purpose by the page's script and its `restart` export.
 */
let pageWidget: RunningInstance | null = null;
/** The params of the page's widget's last start, for a restart without any. */
let pageParams: unknown = {};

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

/**
 * Starts the page's widget in the element with the container id as the page has it now; with no
 * such element it says so once and starts nothing, not even the detector.
 */
function startOnPage(params: unknown): void {
  pageParams = params;
  pageWidget = null;
  const element = document.getElementById(containerId);
  if (!element) {
    console.warn(`widget: no element with the id "${containerId}"; restart() starts it once there`);
    return;
  }
  pageWidget = startInstance(element, params, { listensToPage: true, idSuffix: '' });
}

function bootWeb(): void {
  const customParams: unknown = (window as Window & { customParams?: unknown }).customParams;
  startOnPage(isRecord(customParams) ? customParams : {});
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
  startOnPage(readNativeOverride(config));
}

/**
 * Starts the page's widget once per page: a web page with its `customParams` at once, a native
 * app once the host's `getConfig` answers. The promise settles when start-up is done, and never
 * if the native host does not answer.
 */
export function boot(): Promise<void> {
  const bridge = getNativeBridge();
  if (!bridge.isNativePlatform()) {
    bootWeb();
    return Promise.resolve();
  }
  return bootNative(bridge);
}

/**
 * Ends the page's running widget as the host's "closed" command does and starts it again in the
 * element with the container id: with `params` merged into the defaults and checked as a page's
 * `customParams` are, or with the params of the last start when none are given. An element that
 * has replaced the one the widget ran in gets a new widget, and the old one is taken down; in a
 * native app the native delivery callback stays.
 */
export function restart(params?: unknown): void {
  const next = params === undefined ? pageParams : params;
  const running = pageWidget;
  if (running && running.element === document.getElementById(containerId)) {
    pageParams = next;
    running.restart(next);
    return;
  }
  pageWidget = null;
  running?.destroy();
  startOnPage(next);
}

/** The page's widget, null before it has started: for tests and debugging. */
export function runningPageWidget(): RunningInstance | null {
  return pageWidget;
}
