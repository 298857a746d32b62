import { doUpload } from '../../intake';
import type { UploadStatus } from '../../records';
import { addLog, setUploadStatus } from '../../state';
import { getErrorMessage } from './chromeRules';
import { MessagePopup } from './MessagePopup';
import { useAppDispatch, useParams, useTexts } from './storeHooks';

export interface UploadErrorPopupProps {
  status: UploadStatus;
}

/** Tells why an uploaded image was refused and offers another pick; closing it clears the status. */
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
      action={{
        label: t('uploadErrorChooseAnother'),
        run: () => {
          dispatch(addLog('Upload error popup: Choose another photo. Going to file picker'));
          // A new pick sets the upload status anew, which closes the popup.
          void dispatch(doUpload());
        },
      }}
    />
  );
}
