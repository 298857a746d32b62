/** What the widget holds for one session, to let go of when it closes or a delivery ends it. */
const hooks = new Set<() => void>();

/** Runs `hook` once, when the widget closes or a delivery ends it; returns the way to take it back. */
export function whenWidgetCloses(hook: () => void): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

/** Lets go of everything registered; a hook that fails does not keep the others from running. */
export function widgetClosed(): void {
  for (const hook of [...hooks]) {
    hooks.delete(hook);
    try {
      hook();
    } catch {
      // The widget is gone either way.
    }
  }
}
