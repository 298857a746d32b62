/**
 * Whether this page and browser can run the widget at all, asked once as a widget starts: a
 * start that would only fail half way (a test environment without layout or canvas, a hardened
 * page) starts nothing and says why in one line.
 */

import { createCanvas } from './canvas';
import { decodesImages } from './imageDecoding';

/** What the widget cannot run without, by the name a developer looks it up by. */
const capabilities: readonly [name: string, present: () => boolean][] = [
  // The container and each frame are measured as they change size.
  ['ResizeObserver', () => typeof ResizeObserver === 'function'],
  ['requestAnimationFrame', () => typeof requestAnimationFrame === 'function'],
  // Every stage draws on one; asked of a canvas only where the interface exists, so an
  // environment that stubs the method says nothing of its own.
  [
    'a canvas with a 2D context',
    () =>
      typeof CanvasRenderingContext2D === 'function' &&
      createCanvas(1, 1).getContext('2d') !== null,
  ],
  ['createImageBitmap and HTMLImageElement.decode', decodesImages],
  // The face check runs in a worker.
  ['Worker', () => typeof Worker === 'function'],
];

/** The names of what this browser lacks of `capabilities`, in their order. */
function missingCapabilities(): string[] {
  return capabilities
    .filter(([, present]) => {
      try {
        return !present();
      } catch {
        return true;
      }
    })
    .map(([name]) => name);
}

/**
 * Whether the page has made `Object.prototype.constructor` read-only (`Object.freeze
 * (Object.prototype)`, or a lockdown that freezes the built-ins). Preact, which renders the
 * widget, copies its nodes key by key with plain assignment, and a node's own `constructor` key
 * cannot be assigned where the prototype's is read-only.
 */
function constructorReadOnly(): boolean {
  const descriptor = Object.getOwnPropertyDescriptor(Object.prototype, 'constructor');
  return descriptor !== undefined && descriptor.writable === false;
}

/** Why the widget cannot start here, as the console tells it. */
export interface StartRefusal {
  /** An error for a page that keeps the widget from running, a warning for a browser that lacks it. */
  level: 'error' | 'warn';
  message: string;
}

/** Why a widget cannot start in this page and browser, or null where it can. */
export function startRefusal(): StartRefusal | null {
  if (constructorReadOnly()) {
    return {
      level: 'error',
      message:
        'widget: not started: this page has frozen Object.prototype, and Preact, which renders ' +
        "the widget, cannot run there (it assigns a node's own constructor key)",
    };
  }
  const missing = missingCapabilities();
  if (missing.length === 0) return null;
  return {
    level: 'warn',
    message: `widget: not started: this browser lacks what the widget needs: ${missing.join(', ')}`,
  };
}
