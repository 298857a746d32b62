import { loadPhotoImage } from '../platform';
import { whenWidgetCloses } from '../services';

interface HeldPhoto {
  src: string;
  image: Promise<HTMLImageElement | null>;
}

let held: HeldPhoto | null = null;
let forgetOnClose: (() => void) | null = null;

// At module level, so that the hook's scope holds no photo of its own.
function forget(): void {
  held = null;
  forgetOnClose = null;
}

/** Drops a photo that did not decode, so the next stage that asks tries again. */
function forgetFailed(entry: HeldPhoto, decoded: HTMLImageElement | null): void {
  if (!decoded && held === entry) held = null;
}

/**
 * The stored photo's picture, decoded once and shared by every stage that draws it (the editor,
 * the preview and the delivery); null when it does not decode. Only the latest photo is kept, and
 * nothing once the widget has closed.
 */
export function decodedPhoto(src: string): Promise<HTMLImageElement | null> {
  if (held?.src === src) return held.image;
  forgetOnClose ??= whenWidgetCloses(forget);
  const entry: HeldPhoto = { src, image: loadPhotoImage(src) };
  held = entry;
  void entry.image.then((decoded) => forgetFailed(entry, decoded));
  return entry.image;
}
