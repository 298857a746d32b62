import { getNativeBridge } from './bridge';

/** Closes the host app where the platform allows it; on the web it does nothing. */
export function closeApp(platform: string): void {
  switch (platform) {
    case 'ios':
      getNativeBridge().closeButtonListener();
      break;
    case 'android':
      getNativeBridge().androidExitApp();
      break;
  }
}
