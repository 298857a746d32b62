import { t } from '../../services';
import { setDeliveryError } from '../../state';
import { MessagePopup } from './MessagePopup';
import { useAppDispatch, useAppSelector } from './storeHooks';

/** Tells the person that the photo could not be sent; closing it leaves the screen as it was. */
export function DeliveryErrorPopup() {
  const dispatch = useAppDispatch();
  const failed = useAppSelector((state) => state.deliveryError);
  if (!failed) return null;
  return (
    <MessagePopup
      name="delivery-error"
      title={t('uploadErrorTitle')}
      message={t('deliveryErrorTooLarge')}
      onClose={() => dispatch(setDeliveryError(false))}
    />
  );
}
