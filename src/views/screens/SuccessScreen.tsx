/*
 * Draws the success text at exactly the width and height it is handed, with its lines read through
 * `useTexts`; it dispatches nothing and installs no handler.
 */
import { TextLines, useTexts } from '../chrome';
import type { SizedScreenProps } from '../chrome';

/** Confirms the delivery; no controls. */
export function SuccessScreen({ dimensions }: SizedScreenProps) {
  const { tMarkup } = useTexts();
  return (
    <div
      class="zelvia-success-screen"
      style={{ width: dimensions.width, height: dimensions.height }}
    >
      <div class="zelvia-success-bubble" />
      <div class="zelvia-success-text">
        <TextLines lines={tMarkup('successScreenText')} />
      </div>
    </div>
  );
}
