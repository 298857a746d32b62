import { render } from 'preact';
import { Provider } from 'react-redux';
import { store } from '../state';
import { RootView } from '../shell';
import { containerId } from './container';

// Unmounting needs no view of its own, so the message listener can use it without the shell.
export { containerId, unmountWidget } from './container';

/** Mounts the root view over the store; false when the page has no container. */
export function mountWidget(): boolean {
  const container = document.getElementById(containerId);
  if (!container) return false;
  render(
    <Provider store={store}>
      <RootView />
    </Provider>,
    container,
  );
  return true;
}
