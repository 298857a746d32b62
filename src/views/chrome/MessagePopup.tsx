import { useEffect, useRef } from 'preact/hooks';
import { useSession, useTexts } from './storeHooks';

export interface MessagePopupProps {
  /** Tells popups apart on the page: their ids and one more class start with it. */
  name: string;
  title: string;
  message: string;
  onClose: () => void;
}

/** A popup over the widget that tells the person something and is closed with its one button. */
export function MessagePopup({ name, title, message, onClose }: MessagePopupProps) {
  const session = useSession();
  const { t } = useTexts();
  const closeButton = useRef<HTMLButtonElement>(null);
  // Focus comes back to where it was when the popup opened (the upload button, say).
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    opener.current = document.activeElement;
    closeButton.current?.focus();
  }, []);
  const close = () => {
    const back = opener.current;
    onClose();
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      // The one button is the popup's only control; focus stays on it.
      event.preventDefault();
    }
  };
  // Every such popup wears the upload refusal's look; another kind adds its own class.
  const rootClass =
    name === 'upload-error' ? 'zelvia-upload-error' : `zelvia-upload-error zelvia-${name}`;
  const titleId = session.elementId(`zelvia-${name}-title`);
  const contentId = session.elementId(`zelvia-${name}-content`);
  return (
    <div class={rootClass}>
      <div
        class="zelvia-upload-error-popup"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
        onKeyDown={onKeyDown}
      >
        <h2 class="zelvia-upload-error-popup-title" id={titleId}>
          {title}
        </h2>
        <div class="zelvia-upload-error-popup-content" id={contentId}>
          {message}
        </div>
        <div class="zelvia-upload-error-popup-footer">
          <button
            ref={closeButton}
            type="button"
            class="zelvia-upload-error-popup-footer-button"
            onClick={close}
          >
            {t('uploadErrorButton')}
          </button>
        </div>
      </div>
    </div>
  );
}
