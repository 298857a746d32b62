export { RootView } from './RootView';
export { handleScreenChange } from './screenChange';
export { Spinner } from './Spinner';
export { Header, type HeaderProps } from './Header';
export { CloseButton, type CloseButtonProps } from './CloseButton';
export { FooterButtons, type FooterButtonsProps } from './FooterButtons';
export type { ButtonEntry } from './buttonEntry';
export {
  buttonClass,
  closeButtonClass,
  footerMaxWidth,
  getErrorMessage,
  isUploadRefusal,
  type TextLookup,
} from './chromeRules';
export { UploadErrorPopup, type UploadErrorPopupProps } from './UploadErrorPopup';
export { TooltipsModal } from './TooltipsModal';
export { StartScreen } from './StartScreen';
export { getButtons, startCircleGeometry, type StartScreenActions } from './startButtons';
export { TipsScreen } from './TipsScreen';
export { createTipsHandler, type TipsScreenActions } from './tipsHandler';
export { SuccessScreen } from './SuccessScreen';
export {
  getActiveScreen,
  screenComponents,
  type ScreenComponents,
  type ScreenChoice,
  type HandlerScreen,
  type SizedScreen,
} from './screenTable';
export type { Dimensions, SetHandler, HandlerScreenProps, SizedScreenProps } from './screenProps';
