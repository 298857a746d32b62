import { useEffect, useRef } from 'preact/hooks';
import { useSession, useTexts } from './storeHooks';

/** A way on that a popup offers beside its close button. */
interface PopupAction {
  label: string;
  /** Called in the click itself, so that it may open a file chooser. */
  run: () => void;
}

export interface MessagePopupProps {
  /** Tells popups apart on the page: their ids and one more class start with it. */
  name: string;
  title: string;
  message: string;
  onClose: () => void;
  action?: PopupAction;
}

/** A popup over the widget that tells the person something, closed with its button. */
export function MessagePopup({ name, title, message, onClose, action }: MessagePopupProps) {
  const session = useSession();
  const { t } = useTexts();
  const closeButton = useRef<HTMLButtonElement>(null);
  const actionButton = useRef<HTMLButtonElement>(null);
  // Focus comes back to where it was when the popup opened (the upload button, say).
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    opener.current = document.activeElement;
    closeButton.current?.focus();
  }, []);
  // Either button ends the popup; focus goes back once the button has done its part.
  const endWith = (ending: () => void) => () => {
    const back = opener.current;
    ending();
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  };
  const close = endWith(onClose);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      // Focus stays within the popup's buttons.
      event.preventDefault();
      const other = document.activeElement === closeButton.current ? actionButton : closeButton;
      (other.current ?? closeButton.current)?.focus();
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
          {action && (
            <button
              ref={actionButton}
              type="button"
              class="zelvia-upload-error-popup-footer-action"
              onClick={endWith(action.run)}
            >
              {action.label}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
