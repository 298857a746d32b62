import type { TooltipEntry } from '../../config';

/** Hint pictures the widget ships itself, beside widget.js under this folder. */
const shippedHintFolder = '/sdk/ios/img/';

/**
 * The default hint pages' pictures by name, each referenced from here, so a host's bundler copies
 * them with the widget's code.
 */
const shippedHintPictures: Readonly<Record<string, string>> = {
  'tipp_1_choose_image.jpg': new URL(
    '../../assets/public/sdk/ios/img/tipp_1_choose_image.jpg',
    import.meta.url,
  ).href,
  'tipp_2_pixel.jpg': new URL('../../assets/public/sdk/ios/img/tipp_2_pixel.jpg', import.meta.url)
    .href,
  'tipp_3_edit.jpg': new URL('../../assets/public/sdk/ios/img/tipp_3_edit.jpg', import.meta.url)
    .href,
  'tipp_4_background_light.jpg': new URL(
    '../../assets/public/sdk/ios/img/tipp_4_background_light.jpg',
    import.meta.url,
  ).href,
  'tipp_5_gesture.jpg': new URL(
    '../../assets/public/sdk/ios/img/tipp_5_gesture.jpg',
    import.meta.url,
  ).href,
  'tipp_6_hat.jpg': new URL('../../assets/public/sdk/ios/img/tipp_6_hat.jpg', import.meta.url).href,
};

/**
 * The address a hint picture loads from: a shipped picture is the widget's own file, one of
 * `shipped` by its name, else resolved against the widget's own folder; any other address is used
 * as it stands.
 */
export function resolveHintImage(
  image: string,
  widgetFolderUrl: string,
  shipped: Readonly<Record<string, string>> = shippedHintPictures,
): string {
  if (!image.startsWith(shippedHintFolder)) return image;
  const name = image.slice(shippedHintFolder.length);
  return Object.prototype.hasOwnProperty.call(shipped, name)
    ? shipped[name]
    : new URL('.' + image, widgetFolderUrl).href;
}

/**
 * The folder widget.js is served from. The shipped hint pictures sit in its sdk/ios/img/ folder,
 * so one of them locates it wherever chunks end up; the dev server serves them from its root.
 */
export function widgetFolderUrl(): string {
  if (import.meta.env.DEV) return new URL('/', document.baseURI).href;
  const anchor = shippedHintPictures['tipp_1_choose_image.jpg'];
  return new URL('../../../', new URL(anchor, document.baseURI)).href;
}

/**
 * Starts loading the hints' pictures, so the hints show them later without the network. The
 * browser keeps each in its memory cache while the returned pictures are held.
 */
export function prefetchHintPictures(
  tooltips: readonly TooltipEntry[],
  widgetFolder: string,
): HTMLImageElement[] {
  const addresses = new Set(
    tooltips.map((hint) => resolveHintImage(String(hint.image), widgetFolder)),
  );
  return [...addresses].map((address) => {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
    return picture;
  });
}
