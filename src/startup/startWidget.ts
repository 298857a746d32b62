import { buildFaceTracker } from '../analysis';
import { zelviaParams } from '../config';
import { takeInImage } from '../intake';
import { resetSession, store } from '../state';
import type { Transition } from '../records';
import { mountWidget } from './mount';
import { loadTexts, whenWidgetCloses } from '../services';

/**
 * Last start-up step, once the configuration is final: texts, start-up image, root view. The
 * session's store goes back to a fresh state when the widget closes.
 */
export function startWidget(): void {
  whenWidgetCloses(() => store.dispatch(resetSession()));
  loadTexts(zelviaParams.translations, zelviaParams.defaultLanguage);
  buildFaceTracker();

  const { image, transitions, previewEnabled, navigateToPreview } = zelviaParams;
  if (typeof image === 'string' && image !== '') {
    // A merge may leave `transitions` null; the intake then fits the image itself.
    const transition: Transition | undefined =
      typeof transitions === 'object' && transitions !== null ? transitions : undefined;
    const preview = previewEnabled === true && navigateToPreview === true;
    store.dispatch(takeInImage(image, transition, preview));
  }

  mountWidget();
}
