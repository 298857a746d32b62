/*
 * Mounts RootView where the browser has no camera to offer and checks that the start screen
 * explains this and leaves uploading as the one way on.
 */
import { render } from 'preact';
import { Provider } from 'react-redux';
import { afterEach, expect, test, vi } from 'vitest';
import type { AppStore } from '../state';
import { testStore } from '../testing/session';
import { RootView } from './RootView';

const host = document.createElement('div');
let store: AppStore;

afterEach(() => {
  render(null, host);
  host.remove();
  store.session.end();
});

test('without a camera the start screen says so and offers one upload button', async () => {
  store = testStore((params) => (params.defaultLanguage = 'en'));
  document.body.append(host);
  render(
    <Provider store={store}>
      <RootView />
    </Provider>,
    host,
  );
  // An empty list means the search is over and found nothing; null would keep RootView at its bare
  // div.
  await vi.waitFor(() => expect(store.getState().mediaDevices).toEqual([]));
  await vi.waitFor(() => expect(host.querySelectorAll('.zelvia-footer button')).toHaveLength(1));
  const button = host.querySelector<HTMLButtonElement>('.zelvia-footer button');
  expect(button?.textContent).toBe('Upload a photo');
  expect(button?.className).toBe('zelvia-button zelvia-upload-photo');
  expect(host.querySelector('.zelvia-start-note')?.textContent).toBe(
    'No camera found. Please upload a photo instead.',
  );
  // RootView dispatches `checkCapturePossible` during its first rendering, so the flag is read
  // only after the waits above.
  expect(store.getState().capturePossible).toBe(false);
});
