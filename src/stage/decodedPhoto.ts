import { loadPhotoImage } from '../platform';
import { whenWidgetCloses } from '../services';

let held: { src: string; image: Promise<HTMLImageElement | null> } | null = null;
let closeHook: (() => void) | null = null;

/**
 * The stored photo's picture, decoded once and shared by every stage that draws it (the editor,
 * the preview and the delivery); null when it does not decode. Only the latest photo is kept, and
 * nothing once the widget has closed.
 */
export function decodedPhoto(src: string): Promise<HTMLImageElement | null> {
  if (held?.src === src) return held.image;
  closeHook ??= whenWidgetCloses(() => {
    held = null;
    closeHook = null;
  });
  const image = loadPhotoImage(src);
  held = { src, image };
  // A photo that did not decode is tried again by the next stage that asks.
  void image.then((decoded) => {
    if (!decoded && held?.image === image) held = null;
  });
  return image;
}
