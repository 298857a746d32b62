import { useEffect, useRef } from 'preact/hooks';
import { loadPhotoImage } from '../../platform';
import type { StoredPhoto } from '../../records';

/**
 * Decodes the photo a stage view opened with, once, and hands it to `loaded` (or `failed`) unless
 * the view has unmounted meanwhile. Later writes of the stored photo do not reload it.
 */
export function useStoredPhoto(
  photo: StoredPhoto | null,
  loaded: (image: HTMLImageElement, photo: StoredPhoto) => void,
  failed: () => void = () => undefined,
): StoredPhoto | null {
  const opened = useRef(photo);
  const handlers = useRef({ loaded, failed });
  handlers.current = { loaded, failed };
  useEffect(() => {
    const start = opened.current;
    if (!start) return;
    let live = true;
    void loadPhotoImage(start.src).then((image) => {
      if (image && live) handlers.current.loaded(image, start);
      else if (!image) handlers.current.failed();
    });
    return () => {
      live = false;
    };
  }, []);
  return opened.current;
}
