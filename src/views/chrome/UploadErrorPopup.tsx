import { useEffect, useRef } from 'preact/hooks';
import { zelviaParams } from '../../config';
import { t } from '../../services';
import type { UploadStatus } from '../../records';
import { setUploadStatus } from '../../state';
import { getErrorMessage } from './chromeRules';
import { useAppDispatch } from './storeHooks';

export interface UploadErrorPopupProps {
  status: UploadStatus;
}

/** Tells why an uploaded image was refused; closing it clears the status. */
export function UploadErrorPopup({ status }: UploadErrorPopupProps) {
  const dispatch = useAppDispatch();
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => closeButton.current?.focus(), []);
  const message = getErrorMessage(status, zelviaParams);
  return (
    <div class="zelvia-upload-error">
      <div
        class="zelvia-upload-error-popup"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="zelvia-upload-error-title"
        aria-describedby="zelvia-upload-error-content"
      >
        <h2 class="zelvia-upload-error-popup-title" id="zelvia-upload-error-title">
          {t('uploadErrorTitle')}
        </h2>
        <div class="zelvia-upload-error-popup-content" id="zelvia-upload-error-content">
          {t(message.key, message.values)}
        </div>
        <div class="zelvia-upload-error-popup-footer">
          <button
            ref={closeButton}
            type="button"
            class="zelvia-upload-error-popup-footer-button"
            onClick={() => dispatch(setUploadStatus(false))}
          >
            {t('uploadErrorButton')}
          </button>
        </div>
      </div>
    </div>
  );
}
