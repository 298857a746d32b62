import type { ButtonEntry } from './buttonEntry';
import { buttonClass, footerMaxWidth } from './chromeRules';
import { useParams } from './storeHooks';

export interface FooterButtonsProps {
  /**
   * Titles double as element keys, so they must differ within one row.
   */
  buttons: ButtonEntry[];
  flexibleWidth?: boolean;
  requiredWidth?: number;
}

/**
 * A held Enter repeats its key press, and each repeat would press the button again: a second
 * upload would end the pick whose file chooser is open. A button is pressed once per key press.
 */
function ignoreRepeatedEnter(event: KeyboardEvent): void {
  if (event.key === 'Enter' && event.repeat) event.preventDefault();
}

/** A centred row of large buttons sharing its width equally. */
export function FooterButtons({ buttons, flexibleWidth, requiredWidth }: FooterButtonsProps) {
  const params = useParams();
  const maxWidth = footerMaxWidth(flexibleWidth, requiredWidth, params.canvasWidth);
  return (
    <div class="zelvia-footer" style={maxWidth === undefined ? undefined : { maxWidth }}>
      {buttons.map((entry) => (
        <button
          key={entry.title}
          type="button"
          class={buttonClass(entry)}
          disabled={entry.disabled === true}
          aria-busy={entry.busy === true ? true : undefined}
          onClick={entry.click}
          onKeyDown={ignoreRepeatedEnter}
        >
          {entry.title}
        </button>
      ))}
    </div>
  );
}
