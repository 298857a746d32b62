import type { ComponentType } from 'preact';
import type { ScreenId } from '../records';
import type { HandlerScreenProps, SizedScreenProps } from '../views/chrome';
import {
  CaptureScreen,
  EditorScreen,
  PreviewScreen,
  StartScreen,
  SuccessScreen,
  TipsScreen,
} from '../views/screens';

export type HandlerScreen = ComponentType<HandlerScreenProps>;
export type SizedScreen = ComponentType<SizedScreenProps>;

/** The component behind each screen id. */
export type ScreenComponents = Record<ScreenId, SizedScreen | HandlerScreen> & {
  start: SizedScreen;
  tips: HandlerScreen;
  capture: HandlerScreen;
  editor: HandlerScreen;
  preview: HandlerScreen;
  success: SizedScreen;
};

export const screenComponents: ScreenComponents = {
  start: StartScreen,
  tips: TipsScreen,
  capture: CaptureScreen,
  editor: EditorScreen,
  preview: PreviewScreen,
  success: SuccessScreen,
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
