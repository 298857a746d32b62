/*
 * Runs the capture check with no dependency overrides and records its dispatches in order: the
 * verdict first, then the device list.
 */
import { expect, test, vi } from 'vitest';
import type { AppAction, AppDispatch, AppState } from '../state';
import { testSession } from '../testing/session';
import { checkCapturePossible } from './checkCapturePossible';

test('a Chromium without any camera reports capture impossible and an empty list', async () => {
  // A failed enumeration dispatches the same two actions, so only this spy tells it from an empty
  // answer.
  const warn = vi.spyOn(console, 'warn');
  const actions: AppAction[] = [];
  const dispatch = ((action: AppAction) => {
    actions.push(action);
    return action;
  }) as AppDispatch;
  const session = testSession();
  await checkCapturePossible()(dispatch, () => ({}) as AppState, session);
  session.end();
  expect(actions).toEqual([
    { type: 'CAPTURE_POSSIBLE', bool: false },
    { type: 'SET_DEVICES', devices: [] },
  ]);
  // The enumeration answered; it did not fail.
  expect(warn).not.toHaveBeenCalled();
});
