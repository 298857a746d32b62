import type { TargetedKeyboardEvent } from 'preact';
import { usePopupToggle, useParams, useSession, useTexts } from '../chrome';

export interface CardPreviewProps {
  /** The editor stage's current frame as a JPEG data URL. */
  getImageSrc: () => string;
}

/** A trigger, and a popup that shows the current frame on the card background. */
export function CardPreview({ getImageSrc }: CardPreviewProps) {
  const params = useParams();
  const session = useSession();
  const { t } = useTexts();
  const titleId = session.elementId('zelvia-card-preview-title');
  const { active, open, close, trigger, closeButton } = usePopupToggle(
    'Preview modal: Open Preview',
    'Preview modal: Close Preview',
  );
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
    } else if (event.key === 'Tab') {
      // The close button is the popup's only control, so Tab stays on it.
      event.preventDefault();
      closeButton.current?.focus();
    }
  };

  return (
    <div class="sdk-preview-image-holder">
      <button
        ref={trigger}
        type="button"
        class="trigger"
        aria-label={t('labelCardPreview')}
        aria-haspopup="dialog"
        aria-expanded={active}
        onClick={open}
      />
      {active && (
        // Focusable itself, so that a click on the pictures keeps Escape within reach.
        <div class="zelvia-popup active" tabIndex={-1} onKeyDown={onKeyDown}>
          <div class="zelvia-popup-model" role="dialog" aria-modal="true" aria-labelledby={titleId}>
            <div class="zelvia-popup-title">
              <h2 class="zelvia-popup-heading" id={titleId}>
                {t('labelCardPreview')}
              </h2>
              <div class="zelvia-popup-close">
                <button
                  ref={closeButton}
                  type="button"
                  aria-label={t('uploadErrorButton')}
                  onClick={close}
                />
              </div>
            </div>
            <div class="zelvia-popup-image">
              <img src={params.photoBackground} class="bottom" alt="background" />
              <img
                src={getImageSrc()}
                class="preview-image"
                alt="booth"
                width={params.canvasWidth}
                height={params.canvasHeight}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
