import { render } from 'preact';
import { Provider } from 'react-redux';
import { RootView } from '../root';
import { containerId } from '../services';
import { store } from '../state';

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
