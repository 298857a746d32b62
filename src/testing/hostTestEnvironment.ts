import { expect, test, vi } from 'vitest';

/** Two of the test environment's animation frames, by which a started widget has run its effects. */
function twoFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

/**
 * A host's test in a test environment that lays nothing out and draws nothing (the file's
 * `@vitest-environment`): importing the package entry says nothing, and a widget made there warns
 * once that it cannot start, naming what the environment `lacks`, renders nothing and throws
 * nothing. An unhandled rejection fails the file.
 */
export function testStartWithout(lacks: string): void {
  test(`the package imports silently; a widget says once that it lacks ${lacks}`, async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { createWidget } = await import('../index');
    expect(warn).not.toHaveBeenCalled();

    const element = document.createElement('div');
    document.body.append(element);
    const widget = createWidget(element, { defaultLanguage: 'en' });
    await twoFrames();
    widget.send({ screen: 'closed' });
    widget.restart();
    widget.destroy();

    expect(warn.mock.calls).toEqual([
      [`widget: not started: this browser lacks what the widget needs: ${lacks}`],
    ]);
    expect(error).not.toHaveBeenCalled();
    expect(element.childNodes).toHaveLength(0);
    // The first import transforms the whole widget from source, which a loaded machine takes a
    // while to do.
  }, 60_000);
}
