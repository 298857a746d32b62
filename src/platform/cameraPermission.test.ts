/*
 * Runs `watchCameraPermission` against hand-made navigators: a table of single answers first, then
 * a live answer that changes before or after the watch is stopped. Answers arrive through
 * promises, so the tests wait before they look at the states collected.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  watchCameraPermission,
  type CameraPermission,
  type PermissionsNavigator,
} from './cameraPermission';

/** A permission answer whose state the test can change, telling its listeners as a browser does. */
function changingAnswer(state: string) {
  const listeners = new Set<() => void>();
  return {
    state,
    addEventListener: (_type: 'change', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'change', listener: () => void) => listeners.delete(listener),
    change(next: string) {
      // Set before the listeners run, because the watcher's listener gets no event and reads
      // `state` from the answer again.
      this.state = next;
      listeners.forEach((listener) => listener());
    },
  };
}

async function firstAnswer(nav: PermissionsNavigator): Promise<CameraPermission[]> {
  const states: CameraPermission[] = [];
  watchCameraPermission((state) => states.push(state), nav);
  // Even a query that throws at once is told through a rejected promise, after the watch call has
  // returned.
  await vi.waitFor(() => expect(states.length).toBeGreaterThan(0));
  return states;
}

describe('watchCameraPermission', () => {
  test.each<[string, PermissionsNavigator, CameraPermission]>([
    ['prompt', { permissions: { query: async () => ({ state: 'prompt' }) } }, 'prompt'],
    ['denied', { permissions: { query: async () => ({ state: 'denied' }) } }, 'denied'],
    ['granted', { permissions: { query: async () => ({ state: 'granted' }) } }, 'granted'],
    [
      'a state it does not know',
      { permissions: { query: async () => ({ state: 'x' }) } },
      'unknown',
    ],
    ['no permissions object', {}, 'unknown'],
    ['no query function', { permissions: {} }, 'unknown'],
    [
      'a query that refuses the name',
      { permissions: { query: () => Promise.reject(new TypeError('camera')) } },
      'unknown',
    ],
    [
      'a query that throws at once',
      {
        permissions: {
          query: () => {
            throw new TypeError('camera');
          },
        },
      },
      'unknown',
    ],
  ])('a browser answering %s tells %s', async (_case, nav, expected) => {
    expect(await firstAnswer(nav)).toEqual([expected]);
  });

  test('tells each change until stopped, and nothing after', async () => {
    const answer = changingAnswer('denied');
    const states: CameraPermission[] = [];
    const stop = watchCameraPermission((state) => states.push(state), {
      permissions: { query: async () => answer },
    });
    // The watcher adds its change listener in the same callback that tells this first state, so
    // `change` reaches it from here on.
    await vi.waitFor(() => expect(states).toEqual(['denied']));
    answer.change('prompt');
    expect(states).toEqual(['denied', 'prompt']);
    stop();
    answer.change('granted');
    expect(states).toEqual(['denied', 'prompt']);
  });

  test('stopped before the browser answers, it tells nothing', async () => {
    const answer = changingAnswer('prompt');
    const states: CameraPermission[] = [];
    const stop = watchCameraPermission((state) => states.push(state), {
      permissions: { query: async () => answer },
    });
    stop();
    // A timer fires after the pending promise callbacks, so the answer has been handled by now:
    // the stopped watcher neither told it nor added a listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer.change('granted');
    expect(states).toEqual([]);
  });
});
