import { useEffect, useRef } from 'preact/hooks';
import { faceTracker } from '../analysis';
import { photoIntakeFetched } from '../intake';
import { prefetchHintPictures, useParams, useSession, widgetFolderUrl } from '../views/chrome';
import { screensFetched } from './screenLoader';

/** How long the hint pictures wait for an idle moment at most. */
const HINT_PREFETCH_LATEST_MS = 2000;

/**
 * Runs `task` once the browser is idle, or after `latestMs` where it never is or cannot say.
 * Returns the cancel.
 */
function whenIdle(task: () => void, latestMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: latestMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, latestMs);
  return () => window.clearTimeout(id);
}

/**
 * Once the first screen has shown (`shown`) and what the next screens need has come (their
 * chunks, the photo intake, the face detector), fetches the hints' pictures in an idle moment and
 * holds them for as long as the root view lives, so the hints show them offline too. On a slow
 * network the pictures never stand in the way of a photo's first verdict.
 */
export function useHintPrefetch(shown: boolean): void {
  const { tooltips } = useParams();
  const session = useSession();
  const held = useRef<HTMLImageElement[] | null>(null);
  useEffect(() => {
    if (!shown || held.current !== null || !Array.isArray(tooltips)) return;
    let cancel: (() => void) | undefined;
    let gone = false;
    void Promise.allSettled([screensFetched(), photoIntakeFetched(), faceTracker(session)]).then(
      () => {
        if (gone) return;
        cancel = whenIdle(() => {
          held.current = prefetchHintPictures(tooltips, widgetFolderUrl());
        }, HINT_PREFETCH_LATEST_MS);
      },
    );
    return () => {
      gone = true;
      cancel?.();
    };
  }, [shown, tooltips, session]);
}
