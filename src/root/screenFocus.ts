import { useEffect, useRef, type MutableRef } from 'preact/hooks';

const controls =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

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
 * Moves focus into the widget when the screen changes, so a screen-reader user hears where they
 * are; the first screen leaves the host page's focus alone.
 */
export function useScreenFocus(container: MutableRef<HTMLElement | null>, screen: string): void {
  const shown = useRef(screen);
  useEffect(() => {
    if (shown.current === screen) return;
    shown.current = screen;
    const element = container.current;
    if (element) screenFocusTarget(element)?.focus({ preventScroll: true });
  }, [container, screen]);
}
