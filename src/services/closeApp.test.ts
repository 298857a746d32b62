/*
 * Checks which phone bridge calls `closeApp` and `setMainGestureEnabled` make for each platform
 * name. A fake bridge is put in place before the call, because both functions fetch the bridge at
 * the moment they use it.
 */
import { afterEach, expect, test } from 'vitest';
import { setNativeBridge } from './bridge';
import { closeApp } from './closeApp';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { setMainGestureEnabled } from './gestureSwitch';

afterEach(() => {
  // Drops the fake, so no later test finds its recorded calls.
  setNativeBridge(null);
});

test.each([
  ['ios', { closeButtonListener: 1, androidExitApp: 0 }],
  ['android', { closeButtonListener: 0, androidExitApp: 1 }],
  ['web', { closeButtonListener: 0, androidExitApp: 0 }],
  ['windows', { closeButtonListener: 0, androidExitApp: 0 }],
])('closeApp on platform %s', (platform, expected) => {
  const bridge = createFakeNativeBridge();
  setNativeBridge(bridge);

  closeApp(platform);

  expect(bridge.closeButtonListener).toHaveBeenCalledTimes(expected.closeButtonListener);
  expect(bridge.androidExitApp).toHaveBeenCalledTimes(expected.androidExitApp);
  expect(bridge.exitApp).not.toHaveBeenCalled();
});

// The last item lists the arguments of each expected call: `[[true]]` is one call with true, `[]`
// is no call.
test.each([
  ['ios', true, [[true]]],
  ['ios', false, [[false]]],
  ['android', false, []],
  ['web', true, []],
])('setMainGestureEnabled on platform %s with %s', (platform, enabled, calls) => {
  const bridge = createFakeNativeBridge();
  setNativeBridge(bridge);

  setMainGestureEnabled(platform, enabled);

  expect(bridge.enableGesture.mock.calls).toEqual(calls);
});
