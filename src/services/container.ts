import { render } from 'preact';
import { widgetClosed } from './closeHooks';

/** Id of the page element the widget lives in. */
export const containerId = 'APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE';

/** Takes the widget's view tree down so that every screen runs its cleanup. */
export function unmountWidget(): void {
  const container = document.getElementById(containerId);
  if (container) render(null, container);
}

/** Ends the widget's life: the views go, then everything registered to close lets go. */
export function closeWidget(): void {
  unmountWidget();
  widgetClosed();
}
