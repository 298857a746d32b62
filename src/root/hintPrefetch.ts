import { useEffect, useRef } from 'preact/hooks';
import { prefetchHintPictures, useParams, widgetFolderUrl } from '../views/chrome';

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
 * Once the first screen has shown (`shown`), fetches the hints' pictures in an idle moment and
 * holds them for as long as the root view lives, so the hints show them offline too.
 */
export function useHintPrefetch(shown: boolean): void {
  const { tooltips } = useParams();
  const held = useRef<HTMLImageElement[] | null>(null);
  useEffect(() => {
    if (!shown || held.current !== null || !Array.isArray(tooltips)) return;
    return whenIdle(() => {
      held.current = prefetchHintPictures(tooltips, widgetFolderUrl());
    }, HINT_PREFETCH_LATEST_MS);
  }, [shown, tooltips]);
}
