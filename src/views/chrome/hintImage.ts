import anchorUrl from '../../assets/img/zelvia-logo.png';

/** Hint pictures the widget ships itself, beside widget.js under this folder. */
const shippedHintFolder = '/sdk/ios/img/';

/**
 * The address a hint picture loads from: a shipped picture resolves against the widget's own
 * folder, any other address is used as it stands.
 */
export function resolveHintImage(image: string, widgetFolderUrl: string): string {
  if (!image.startsWith(shippedHintFolder)) return image;
  return new URL('.' + image, widgetFolderUrl).href;
}

/**
 * The folder widget.js is served from. Built pictures sit in its img/ folder, so one of them
 * locates it wherever chunks end up; the dev server serves the shipped files from its root.
 */
export function widgetFolderUrl(): string {
  if (import.meta.env.DEV) return new URL('/', document.baseURI).href;
  return new URL('../', new URL(anchorUrl, document.baseURI)).href;
}
