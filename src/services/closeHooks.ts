/** What the widget still holds when the host closes it, to let go of then (the detector's worker). */
const hooks = new Set<() => void>();

/** Runs `hook` once the host has closed the widget; returns the way to take it back. */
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
