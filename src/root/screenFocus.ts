import { useEffect, useRef, type MutableRef } from 'preact/hooks';

const controls =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** What a screen is there for: the capture row's control, else the last of its footer buttons. */
const mainActions = ['.zelvia-capture-buttons-center > *', '.zelvia-footer > :last-child'];

/** Frames to wait at most for a new screen's main action to take its place. */
const PLACING_FRAMES = 30;

/** Where focus goes on a new screen: its first heading, else its first control. */
export function screenFocusTarget(container: Element): HTMLElement | null {
  const heading = container.querySelector<HTMLElement>('h1, h2');
  if (heading) {
    // A heading takes focus from script only, so Tab still starts at the controls.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return container.querySelector<HTMLElement>(controls);
}

/**
 * Whether the widget may take the focus: only from itself or from nowhere (the page's body), never
 * from a host's field where the person is busy.
 */
export function focusMayMove(container: Element): boolean {
  const page = container.ownerDocument;
  const active = page.activeElement;
  return (
    active === null ||
    active === page.body ||
    active === page.documentElement ||
    container.contains(active)
  );
}

/** The shown screen's main action, or null when it has none in view. */
function mainActionOf(container: Element): HTMLElement | null {
  for (const selector of mainActions) {
    const action = Array.from(container.querySelectorAll<HTMLElement>(selector)).find(
      (element) => element.getClientRects().length > 0,
    );
    if (action) return action;
  }
  return null;
}

/** The least vertical scroll that brings `rect` into a window `height` tall: its top wins. */
function leastScroll(rect: { top: number; bottom: number }, height: number): number {
  if (rect.top < 0) return rect.top;
  if (rect.bottom > height) return Math.min(rect.bottom - height, rect.top);
  return 0;
}

/**
 * Scrolls the page the least distance that shows the whole widget where it fits the window, else
 * its main action (none when that is in view already), instantly where the person asks for
 * reduced motion. The widget's own scroller keeps its place: only the page moves.
 */
function bringIntoView(container: Element, action: Element): void {
  const view = action.ownerDocument.defaultView;
  if (!view) return;
  const height = view.innerHeight;
  const whole = container.getBoundingClientRect();
  const target = whole.height <= height ? whole : action.getBoundingClientRect();
  const top = leastScroll(target, height);
  if (top === 0) return;
  const reduced = view.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
  view.scrollBy({ top, behavior: reduced ? 'instant' : 'smooth' });
}

/**
 * Calls `place` with the container's main action once it has kept its place for one frame (a
 * new screen fits its frame after its first layout); gives up after a few frames. Returns the
 * cancel.
 */
function whenPlaced(container: Element, place: (action: HTMLElement) => void): () => void {
  let frame = 0;
  let framesLeft = PLACING_FRAMES;
  let previousTop: number | null = null;
  const look = () => {
    const action = mainActionOf(container);
    const top = action ? action.getBoundingClientRect().top : null;
    if (action && top === previousTop) {
      place(action);
      return;
    }
    previousTop = top;
    framesLeft -= 1;
    if (framesLeft > 0) frame = requestAnimationFrame(look);
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}

/**
 * On each screen change after the first: moves focus to the new screen, so a screen-reader user
 * hears where they are, unless the focus rests in the host page; and when the person asked for
 * the change (`byPerson`, read once per change), scrolls the new screen's main action into view.
 */
export function useScreenArrival(
  container: MutableRef<HTMLElement | null>,
  screen: string,
  byPerson: () => boolean,
): void {
  const shown = useRef(screen);
  const askedByPerson = useRef(byPerson);
  askedByPerson.current = byPerson;
  useEffect(() => {
    if (shown.current === screen) return;
    shown.current = screen;
    const person = askedByPerson.current();
    const element = container.current;
    if (!element || !focusMayMove(element)) return;
    screenFocusTarget(element)?.focus({ preventScroll: true });
    if (person) return whenPlaced(element, (action) => bringIntoView(element, action));
  }, [container, screen]);
}
