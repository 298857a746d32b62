/*
 * Checks how the native delivery callback hands a result to the host and when it then closes the
 * app. A fake bridge records the calls, and fake timers let the exit delay pass without real
 * waiting. The bridge is shared state, so each test sets its own before calling the callback, and
 * the cleanup clears it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { DeliveryResult } from '../records';
import { setNativeBridge } from '../services/bridge';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { nativeDeliveryCallback } from './nativeDelivery';

function resultWithImage(image: string): DeliveryResult {
  return {
    image,
    source: 'upload',
    logs: {
      userFlow: [
        {
          message: 'Preview screen: Save result called. Processing photo',
          messageType: 'userFlow',
        },
      ],
      delivery: {
        brightnessEnhancement: 0,
        contrastEnhancement: 0,
        sharpnessEnhancement: 0,
        maxImageFileSize: 512000,
        deliveredFileSize: 1200,
        exportCompressionPercent: 100,
      },
      transitions: {} as DeliveryResult['logs']['transitions'],
    },
  };
}

/** A hand-over the test settles by hand. */
function pendingHandOver() {
  // The promise executor runs at once, so `settle` is filled before the spread below reads it.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setNativeBridge(null);
});

// Only the first JPEG prefix goes, because a string pattern in `replace` matches once: the doubled
// prefix keeps its second copy, and the PNG URL has no match and stays whole.
test.each([
  ['a JPEG data URL', 'data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
  ['bare Base64', '/9j/4AAQ', '/9j/4AAQ'],
  ['a PNG data URL', 'data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
  [
    'a doubled prefix',
    'data:image/jpeg;base64,data:image/jpeg;base64,/9j/',
    'data:image/jpeg;base64,/9j/',
  ],
])('the host receives %s with the first JPEG prefix removed', async (_, image, delivered) => {
  const bridge = createFakeNativeBridge();
  setNativeBridge(bridge);
  const result = resultWithImage(image);

  await nativeDeliveryCallback(result);

  expect(bridge.deliverResults).toHaveBeenCalledTimes(1);
  const [args] = bridge.deliverResults.mock.calls[0];
  expect(args).toEqual({ data: result });
  // The result record itself carries the bare image on.
  expect(args.data).toBe(result);
  expect(result.image).toBe(delivered);
});

test('the app exits 1000 ms after the host has taken the result, not before', async () => {
  const handOver = pendingHandOver();
  const bridge = createFakeNativeBridge({ deliverResults: () => handOver.promise });
  setNativeBridge(bridge);

  void nativeDeliveryCallback(resultWithImage('data:image/jpeg;base64,AAAA'));
  // The host has not answered yet, so even five times the exit delay must not close the app; a
  // timer started with the call would have fired here.
  await vi.advanceTimersByTimeAsync(5000);
  expect(bridge.exitApp).not.toHaveBeenCalled();

  handOver.resolve();
  // The async advance lets the promise callback set its timer first. With the clock at 5000 the
  // exit is due at 6000, so 5999 is still too early.
  await vi.advanceTimersByTimeAsync(999);
  expect(bridge.exitApp).not.toHaveBeenCalled();

  await vi.advanceTimersByTimeAsync(1);
  expect(bridge.exitApp).toHaveBeenCalledTimes(1);
  expect(bridge.androidExitApp).not.toHaveBeenCalled();
});

test('a failed hand-over rejects, never exits the app and logs nothing', async () => {
  const handOver = pendingHandOver();
  const bridge = createFakeNativeBridge({ deliverResults: () => handOver.promise });
  setNativeBridge(bridge);
  const warn = vi.spyOn(console, 'warn');
  const error = vi.spyOn(console, 'error');

  const delivered = nativeDeliveryCallback(resultWithImage('data:image/jpeg;base64,AAAA'));
  handOver.reject(new Error('host refused'));
  // The rejection tells the delivery that nothing was handed over.
  await expect(delivered).rejects.toThrow('host refused');
  // Ten times the exit delay, so a timer wrongly set after the refusal would show.
  await vi.advanceTimersByTimeAsync(10_000);

  expect(bridge.exitApp).not.toHaveBeenCalled();
  expect(warn).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  warn.mockRestore();
  error.mockRestore();
});
