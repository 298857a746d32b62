/*
 * Checks the two services that act through the phone bridge. Each row sets a platform, puts a fake
 * bridge in place and then counts which bridge methods were called.
 */
import { afterEach, expect, test } from 'vitest';
import { zelviaParams } from '../config';
import { createAppStore } from '../state';
import { setNativeBridge } from './bridge';
import { closeApp } from './closeApp';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { setMainGestureEnabled } from './gestureSwitch';

const platformAtStart = zelviaParams.platform;

// The platform and the bridge are module-wide, so both go back after each test.
afterEach(() => {
  zelviaParams.platform = platformAtStart;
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
  zelviaParams.platform = platform;

  const store = createAppStore();
  const stateBefore = store.getState();
  store.dispatch(closeApp);

  expect(bridge.closeButtonListener).toHaveBeenCalledTimes(expected.closeButtonListener);
  expect(bridge.androidExitApp).toHaveBeenCalledTimes(expected.androidExitApp);
  expect(bridge.exitApp).not.toHaveBeenCalled();
  // The same state object, not just an equal one, shows that the dispatched step wrote nothing to
  // the store.
  expect(store.getState()).toBe(stateBefore);
});

// The last column lists the arguments of each expected call; an empty list means the gesture
// method stays uncalled.
test.each([
  ['ios', true, [[true]]],
  ['ios', false, [[false]]],
  ['android', false, []],
  ['web', true, []],
])('setMainGestureEnabled on platform %s with %s', (platform, enabled, calls) => {
  const bridge = createFakeNativeBridge();
  setNativeBridge(bridge);
  zelviaParams.platform = platform;

  setMainGestureEnabled(enabled);

  expect(bridge.enableGesture.mock.calls).toEqual(calls);
});
