import { zelviaParams } from '../config';
import type { AppStep } from '../state';
import { getNativeBridge } from './bridge';

/** Closes the host app where the platform allows it; on the web it does nothing. */
export const closeApp: AppStep<void> = () => {
  switch (zelviaParams.platform) {
    case 'ios':
      getNativeBridge().closeButtonListener();
      break;
    case 'android':
      getNativeBridge().androidExitApp();
      break;
  }
};
