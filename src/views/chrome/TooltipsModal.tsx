import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { TooltipEntry } from '../../config';
import { hintCounter, nextHint, previousHint } from './hintPaging';
import { resolveHintImage, widgetFolderUrl } from './hintImage';
import { usePopupToggle } from './popupToggle';
import { useParams, useSession, useTexts } from './storeHooks';

const focusable =
  'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside the popup. */
function trapTab(event: KeyboardEvent, popup: HTMLElement): void {
  // Queried anew on each Tab press, so the ends match what the popup holds at that moment; the
  // result is in document order.
  const items = Array.from(popup.querySelectorAll<HTMLElement>(focusable));
  // With nothing to focus, Tab keeps its normal effect.
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = popup.ownerDocument.activeElement;
  // Only the ends need help; between them the browser moves the focus itself. In this popup Tab on
  // the next button goes to the close button, and Shift+Tab on the close button goes to the next
  // button. A focus outside the popup is brought back in at the matching end.
  if (event.shiftKey && (active === first || !popup.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !popup.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** True when the focus rests in the host page outside the widget, where its keys are not ours. */
function focusOutside(widget: Element): boolean {
  // A focus on the body, or none at all, does not count as outside, so the keys go on working
  // after a click on something that cannot take the focus.
  const active = widget.ownerDocument.activeElement;
  return active !== null && active !== widget.ownerDocument.body && !widget.contains(active);
}

/** The paged hints: a trigger, and an overlay that shows one hint at a time. */
export function TooltipsModal() {
  const params = useParams();
  const { t } = useTexts();
  // Read once: the list stays as it was when this control was created.
  const [tooltips] = useState<TooltipEntry[]>(() =>
    Array.isArray(params.tooltips) ? params.tooltips : [],
  );
  const { active, open, close, trigger, closeButton } = usePopupToggle(
    'Tooltips modal: Open tooltips',
    'Tooltips modal: Close tooltips',
  );
  const [pager, setPager] = useState(0);
  const popup = useRef<HTMLDivElement>(null);
  // Preact's ids repeat from one widget's tree to the next; the session's own suffix sets them apart.
  const headingId = useSession().elementId(useId());

  useEffect(() => {
    if (!active) return;
    // On the document, so that Escape and Tab also work when the focus has fallen to the body.
    const onKeyDown = (event: KeyboardEvent) => {
      // The overlay covers only the widget, so the host page stays usable beside it.
      const widget = popup.current?.closest('.zelvia-container') ?? popup.current;
      if (widget && focusOutside(widget)) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        close();
      } else if (event.key === 'Tab' && popup.current) {
        trapTab(event, popup.current);
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active, close]);

  if (tooltips.length === 0) return null;

  const count = tooltips.length;
  const hint = tooltips[Math.min(pager, count - 1)];
  return (
    <div class="zelvia-tooltips">
      <button
        ref={trigger}
        type="button"
        class="zelvia-tooltip-trigger"
        aria-label={t('toolTipsTip')}
        aria-haspopup="dialog"
        aria-expanded={active}
        onClick={open}
      />
      <div class={active ? 'zelvia-tooltips-content active' : 'zelvia-tooltips-content'}>
        <div
          ref={popup}
          class="zelvia-tooltip-popup"
          role="dialog"
          aria-modal="true"
          aria-labelledby={headingId}
        >
          <div class="zelvia-tooltip-popup-title">
            <button
              ref={closeButton}
              type="button"
              class="zelvia-tooltip-close"
              aria-label={t('uploadErrorButton')}
              onClick={close}
            />
            <span class="zelvia-tooltip-counter" aria-live="polite">
              {hintCounter(pager, count, t('toolTipsTip'), t('toolTipsFrom'))}
            </span>
          </div>
          <div class="zelvia-tooltip-popup-tooltip">
            <img src={resolveHintImage(String(hint.image), widgetFolderUrl())} alt="tooltip" />
            <div class="zelvia-tooltip-popup-tooltip-text">
              <h3 id={headingId}>{t(hint.title)}</h3>
              <p>{t(hint.content)}</p>
            </div>
          </div>
          <div class="zelvia-tooltip-popup-footer">
            <button
              type="button"
              class="zelvia-tooltip-popup-footer-previous"
              onClick={() => setPager((page) => previousHint(page, count))}
            >
              {t('toolTipsPrevious')}
            </button>
            <div class="zelvia-tooltip-progressbar" aria-hidden="true">
              {tooltips.map((_, index) => (
                <span key={index} class={index === pager ? 'active' : undefined} />
              ))}
            </div>
            <button
              type="button"
              class="zelvia-tooltip-popup-footer-next"
              onClick={() => setPager((page) => nextHint(page, count))}
            >
              {t('toolTipsNext')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
