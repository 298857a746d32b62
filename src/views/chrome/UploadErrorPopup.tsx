import type { UploadStatus } from '../../records';
import { setUploadStatus } from '../../state';
import { getErrorMessage } from './chromeRules';
import { MessagePopup } from './MessagePopup';
import { useAppDispatch, useParams, useTexts } from './storeHooks';

export interface UploadErrorPopupProps {
  status: UploadStatus;
}

/** Tells why an uploaded image was refused; closing it clears the status. */
export function UploadErrorPopup({ status }: UploadErrorPopupProps) {
  const params = useParams();
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const message = getErrorMessage(status, params);
  return (
    <MessagePopup
      name="upload-error"
      title={t('uploadErrorTitle')}
      message={t(message.key, message.values)}
      onClose={() => dispatch(setUploadStatus(false))}
    />
  );
}
