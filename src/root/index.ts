export { RootView } from './RootView';
export { handleScreenChange } from './screenChange';
export {
  getActiveScreen,
  screenComponents,
  type ScreenComponents,
  type ScreenChoice,
  type HandlerScreen,
  type SizedScreen,
} from './screenTable';
