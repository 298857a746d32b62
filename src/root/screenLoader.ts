import { Component, h, type ComponentType } from 'preact';
import { focusMayMove, screenFocusTarget } from './screenFocus';

/** Containers that have shown a screen: a screen that arrives there later is a screen change. */
const containersWithScreen = new WeakSet<Element>();

/** Each deferred screen's first fetch, settled or not. */
const screenFetches: Promise<unknown>[] = [];

/** Settles once every deferred screen's first fetch has, whether it loaded or not. */
export function screensFetched(): Promise<void> {
  return Promise.allSettled(screenFetches).then(() => undefined);
}

/** Marks the container of a mounted screen. */
function noteShown(base: Element | Text | null | undefined): void {
  const container = base?.parentElement;
  if (container) containersWithScreen.add(container);
}

/** A screen that comes with widget.js, marked as shown when it mounts. */
export function shownScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return class ShownScreen extends Component<P> {
    override componentDidMount(): void {
      noteShown(this.base);
    }

    override render(props: P) {
      return h(Screen, props);
    }
  };
}

/**
 * A screen in a chunk of its own, fetched beside the start-up rather than before it. Loaded, it
 * renders at once, in the same rendering as before; still loading, it renders nothing and shows
 * the screen when the module arrives, moving focus there as the root view does on a screen change.
 */
export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Once widget.js has run, so the start-up goes first and a screen change rarely waits.
  screenFetches.push(
    new Promise((settled) => setTimeout(() => preload().then(settled, settled), 0)),
  );

  return class DeferredScreen extends Component<P> {
    private waited = false;
    private gone = false;

    override componentDidMount(): void {
      if (loaded) {
        noteShown(this.base);
        return;
      }
      this.waited = true;
      // A screen whose module cannot load stays empty; the next visit tries again.
      preload().then(
        () => {
          if (!this.gone) this.forceUpdate();
        },
        () => undefined,
      );
    }

    override componentDidUpdate(): void {
      if (!this.waited || !loaded) return;
      this.waited = false;
      const container = this.base?.parentElement;
      if (container && containersWithScreen.has(container) && focusMayMove(container)) {
        screenFocusTarget(container)?.focus({ preventScroll: true });
      }
      noteShown(this.base);
    }

    override componentWillUnmount(): void {
      this.gone = true;
    }

    override render(props: P) {
      return loaded ? h(loaded, props) : null;
    }
  };
}
