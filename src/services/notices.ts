import type { SdkMessage } from '../records';

/**
 * The origin to post to so that only this page receives the notice. A file: page has the
 * opaque origin "null", which postMessage does not accept as a target; "/" means the same.
 */
function ownTargetOrigin(): string {
  const origin = window.location.origin;
  return origin === 'null' ? '/' : origin;
}

/** Posts a notice to the widget's own page, restricted to the page's origin. */
export function postNotice(message: SdkMessage): void {
  window.postMessage(message, ownTargetOrigin());
}
