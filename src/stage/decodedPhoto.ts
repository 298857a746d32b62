import { loadPhotoImage } from '../platform';
import type { Session } from '../state';

interface HeldPhoto {
  src: string;
  image: Promise<HTMLImageElement | null>;
}

/** The one decoded photo a session keeps. */
interface PhotoHold {
  held: HeldPhoto | null;
}

function newPhotoHold(): PhotoHold {
  return { held: null };
}

/**
 * The stored photo's picture, decoded once for the session and shared by every stage that draws
 * it (the editor, the preview and the delivery); null when it does not decode, which the next
 * stage that asks tries again. Only the latest photo is kept, and nothing once the session ends.
 */
export function decodedPhoto(session: Session, src: string): Promise<HTMLImageElement | null> {
  const hold = session.own(newPhotoHold);
  if (hold.held?.src === src) return hold.held.image;
  const entry: HeldPhoto = { src, image: loadPhotoImage(src) };
  hold.held = entry;
  void entry.image.then((decoded) => {
    if (!decoded && hold.held === entry) hold.held = null;
  });
  return entry.image;
}
