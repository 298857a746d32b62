export { Spinner } from './Spinner';
export { TextLines } from './TextLines';
export { Header } from './Header';
export { CloseButton, closeFromHeader } from './CloseButton';
export { FooterButtons } from './FooterButtons';
export { clickOf, type ButtonEntry } from './buttonEntry';
export { isUploadRefusal } from './chromeRules';
export { UploadErrorPopup } from './UploadErrorPopup';
export { DeliveryErrorPopup } from './DeliveryErrorPopup';
export { TooltipsModal } from './TooltipsModal';
export { prefetchHintPictures, widgetFolderUrl } from './hintImage';
export { usePopupToggle } from './popupToggle';
export {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useNamedElement,
  useParams,
  useSession,
  useTexts,
  textsOf,
} from './storeHooks';
export {
  unmeasured,
  type Dimensions,
  type HandlerScreenProps,
  type SizedScreenProps,
} from './screenProps';
export { useSubmitHandler, useChangeNotice, verdictFields } from './screenHooks';
export { GestureActivity } from './gestureActivity';
