import { tMarkup } from '../../services';
import { TextLines } from '../chrome';
import type { SizedScreenProps } from '../chrome';

/** Confirms the delivery; no controls. */
export function SuccessScreen({ dimensions }: SizedScreenProps) {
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
