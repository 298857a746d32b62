import type { ComponentType } from 'preact';
import type { ScreenId } from '../records';
import type { HandlerScreenProps, SizedScreenProps } from '../views/chrome';
import { StartScreen, SuccessScreen, TipsScreen } from '../views/screens';
import { deferredScreen, shownScreen } from './screenLoader';

type HandlerScreen = ComponentType<HandlerScreenProps>;
type SizedScreen = ComponentType<SizedScreenProps>;

/** The component behind each screen id. */
export type ScreenComponents = Record<ScreenId, SizedScreen | HandlerScreen> & {
  start: SizedScreen;
  tips: HandlerScreen;
  capture: HandlerScreen;
  editor: HandlerScreen;
  preview: HandlerScreen;
  success: SizedScreen;
};

/** Capture, editor and preview come in chunks of their own, fetched once widget.js has run. */
const screenComponents: ScreenComponents = {
  start: shownScreen(StartScreen),
  tips: shownScreen(TipsScreen),
  capture: deferredScreen(() =>
    import('../views/screens/CaptureScreen').then((module) => module.CaptureScreen),
  ),
  editor: deferredScreen(() =>
    import('../views/screens/EditorScreen').then((module) => module.EditorScreen),
  ),
  preview: deferredScreen(() =>
    import('../views/screens/PreviewScreen').then((module) => module.PreviewScreen),
  ),
  success: shownScreen(SuccessScreen),
};

/** What the root view shows: a screen given the container size, one given `setHandler`, or none. */
export type ScreenChoice =
  { kind: 'sized'; Component: SizedScreen } | { kind: 'handler'; Component: HandlerScreen } | null;

/** Picks the screen for an id; without the dashboard "start" shows the capture screen. */
export function getActiveScreen(
  activeScreen: string,
  dashboardScreenEnabled: boolean,
  screens: ScreenComponents = screenComponents,
): ScreenChoice {
  switch (activeScreen) {
    case 'start':
      return dashboardScreenEnabled
        ? { kind: 'sized', Component: screens.start }
        : { kind: 'handler', Component: screens.capture };
    case 'success':
      return { kind: 'sized', Component: screens.success };
    case 'tips':
    case 'capture':
    case 'editor':
    case 'preview':
      return { kind: 'handler', Component: screens[activeScreen] };
    default:
      return null;
  }
}
