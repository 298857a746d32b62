import type { UploadRefusal, UploadStatus } from '../../records';
import type { ButtonEntry } from './buttonEntry';

/** The close control's class, or null where it is not shown (on the web, or switched off). */
export function closeButtonClass(
  platform: string,
  closeButtonEnabled: boolean,
  screen?: string,
): string | null {
  if (platform === 'web' || !closeButtonEnabled) return null;
  return screen === 'start' ? 'zelvia-header-close-button-start' : 'zelvia-header-close-button';
}

/** The footer row's width limit in pixels, or undefined for none. */
export function footerMaxWidth(
  flexibleWidth: boolean | undefined,
  requiredWidth: number | undefined,
  canvasWidth: number,
): number | undefined {
  if (flexibleWidth) return undefined;
  return requiredWidth ? requiredWidth : canvasWidth;
}

/** The class list of one footer button. */
export function buttonClass(entry: Pick<ButtonEntry, 'style'>): string {
  return entry.style ? `zelvia-button ${entry.style}` : 'zelvia-button';
}

const refusals: readonly UploadStatus[] = ['failed', 'invalid', 'maxSizeError', 'uploadRatioError'];

/** True for the four statuses that tell why an image was refused. */
export function isUploadRefusal(status: UploadStatus): status is UploadRefusal {
  return refusals.includes(status);
}

/** A text key with the values for its placeholders. */
export interface TextLookup {
  key: string;
  values?: Record<string, number>;
}

/** The refusal popup's message; any status it does not know reads as a failed upload. */
export function getErrorMessage(
  status: UploadStatus,
  frame: { canvasWidth: number; canvasHeight: number },
): TextLookup {
  switch (status) {
    case 'invalid':
      return { key: 'uploadErrorInvalid' };
    case 'maxSizeError':
      return { key: 'uploadFileSizeError' };
    case 'uploadRatioError':
      return { key: 'uploadRatioError' };
    default:
      return {
        key: 'uploadErrorBody',
        values: { width: frame.canvasWidth, height: frame.canvasHeight },
      };
  }
}
