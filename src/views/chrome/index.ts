export { Spinner } from './Spinner';
export { Header, type HeaderProps } from './Header';
export { CloseButton, closeFromHeader, type CloseButtonProps } from './CloseButton';
export { FooterButtons, type FooterButtonsProps } from './FooterButtons';
export { clickOf, type ButtonEntry } from './buttonEntry';
export {
  buttonClass,
  closeButtonClass,
  footerMaxWidth,
  getErrorMessage,
  isUploadRefusal,
  type TextLookup,
} from './chromeRules';
export { UploadErrorPopup, type UploadErrorPopupProps } from './UploadErrorPopup';
export { MessagePopup, type MessagePopupProps } from './MessagePopup';
export { DeliveryErrorPopup } from './DeliveryErrorPopup';
export { TooltipsModal } from './TooltipsModal';
export { usePopupToggle, type PopupToggle } from './popupToggle';
export { useAppDispatch, useAppSelector, useAppStore } from './storeHooks';
export {
  unmeasured,
  type Dimensions,
  type SetHandler,
  type HandlerScreenProps,
  type SizedScreenProps,
} from './screenProps';
export {
  useSubmitHandler,
  useChangeNotice,
  verdictFields,
  type SubmitActions,
} from './screenHooks';
