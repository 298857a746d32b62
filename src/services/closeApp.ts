import { zelviaParams } from '../config';
import { getNativeBridge } from './bridge';

/**
 * Closes the host app where the platform allows it; on the web it does nothing. Dispatched as a
 * step, it takes no part of the store.
 */
export function closeApp(): void {
  switch (zelviaParams.platform) {
    case 'ios':
      getNativeBridge().closeButtonListener();
      break;
    case 'android':
      getNativeBridge().androidExitApp();
      break;
  }
}
