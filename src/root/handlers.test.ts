/*
 * Feeds single messages to the two host message handlers, outside any rendering, and compares what
 * they do with an expected list. The tips handler acts through an object of callbacks and the root
 * handler through dispatch; both are replaced here by functions that record their calls.
 */
import { describe, expect, test } from 'vitest';
import type { AppMessage } from '../records';
import type { AppDispatch } from '../state';
import { handleScreenChange } from './screenChange';
import { createTipsHandler, type TipsScreenActions } from '../views/screens/tipsHandler';

/**
 * The cast lets rows carry data that the AppMessage type forbids, such as a number for a screen.
 */
const message = (data: unknown) =>
  new MessageEvent('message', { data }) as MessageEvent<AppMessage>;

describe('tips screen handler', () => {
  test.each([
    [
      { source: 'APP', screen: 'tips', submit: true },
      ['log Tips screen: Go to Capture called. Opening camera', 'startCapture'],
    ],
    [{ source: 'APP', screen: 'tips', submit: false }, ['screen start']],
    [{ source: 'APP', screen: 'tips' }, ['screen start']],
    [{ source: 'APP', screen: 'success' }, []],
    [{ source: 'APP', screen: 'capture', submit: true }, []],
    [{ source: 'SDK', screen: 'tips', submit: true }, []],
  ])('%o', (data, expected) => {
    // One list for the three callbacks, so the order counts too: the log entry has to come before
    // startCapture.
    const calls: string[] = [];
    const actions: TipsScreenActions = {
      addLog: (text) => calls.push(`log ${text}`),
      setScreen: (id) => calls.push(`screen ${id}`),
      startCapture: () => calls.push('startCapture'),
    };
    createTipsHandler(actions)(message(data));
    expect(calls).toEqual(expected);
  });
});

describe('root view handler', () => {
  // The root handler ignores submit. A missing screen becomes '', but 42 or an object dispatches
  // nothing.
  test.each([
    [{ source: 'APP', screen: 'success' }, [{ type: 'SET_SCREEN', id: 'success' }]],
    [{ source: 'APP', screen: 'tips', submit: true }, [{ type: 'SET_SCREEN', id: 'tips' }]],
    [{ source: 'APP' }, [{ type: 'SET_SCREEN', id: '' }]],
    [{ source: 'SDK', screen: 'start' }, []],
    [{ source: 'APP', screen: 42 }, []],
    [{ source: 'APP', screen: { id: 'tips' } }, []],
  ])('%o', (data, expected) => {
    const dispatched: unknown[] = [];
    const dispatch = ((action: unknown) => dispatched.push(action)) as unknown as AppDispatch;
    handleScreenChange(dispatch)(message(data));
    expect(dispatched).toEqual(expected);
  });
});
