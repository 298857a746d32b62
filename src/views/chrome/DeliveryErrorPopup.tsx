import { setDeliveryError } from '../../state';
import { MessagePopup } from './MessagePopup';
import { useAppDispatch, useAppSelector, useTexts } from './storeHooks';

const failureKeys = {
  tooLarge: 'deliveryErrorTooLarge',
  notHandedOver: 'deliveryErrorNotHandedOver',
} as const;

/** Tells the person that the photo could not be sent; closing it leaves the screen as it was. */
export function DeliveryErrorPopup() {
  const dispatch = useAppDispatch();
  const { t } = useTexts();
  const failed = useAppSelector((state) => state.deliveryError);
  if (!failed) return null;
  return (
    <MessagePopup
      name="delivery-error"
      title={t('uploadErrorTitle')}
      message={t(failureKeys[failed])}
      onClose={() => dispatch(setDeliveryError(false))}
    />
  );
}
