import { useEffect, useRef, useState } from 'preact/hooks';
import type { StoredPhoto } from '../../records';
import { decodedPhoto } from '../../stage';
import { useSession } from '../chrome';

/** The photo a stage view opened with and its decoded picture (null until decoded). */
export interface OpenedPhoto {
  photo: StoredPhoto | null;
  image: HTMLImageElement | null;
}

/**
 * The stored photo a stage view opened with, and its picture once decoded (shared with every
 * other stage of the same photo); `failed` runs when it does not decode. Later writes of the
 * stored photo do not reload it.
 */
export function useDecodedPhoto(photo: StoredPhoto | null, failed?: () => void): OpenedPhoto {
  const session = useSession();
  const opened = useRef(photo);
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  const onFailure = useRef(failed);
  onFailure.current = failed;
  useEffect(() => {
    const start = opened.current;
    if (!start) return;
    let live = true;
    void decodedPhoto(session, start.src).then((decoded) => {
      if (decoded && live) setImage(decoded);
      else if (!decoded) onFailure.current?.();
    });
    return () => {
      live = false;
    };
  }, [session]);
  return { photo: opened.current, image };
}
