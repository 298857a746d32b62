/*
 * Mounts a stage as a Preact component in a real browser DOM and checks that its canvas and
 * context survive re-renders, and that unmounting stops the draw timer. The cleanup unmounts
 * again, which does no harm when the test already has.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { CanvasStage } from './CanvasStage';

let host: HTMLElement | null = null;

afterEach(() => {
  const target = host;
  if (target) act(() => render(null, target));
  host?.remove();
  host = null;
});

class CountingStage extends CanvasStage<object, { renders: number }> {
  override state = { renders: 0 };
}

test('mounted as a view: keeps its drawing context across re-renders and stops on unmount', () => {
  let stage: CountingStage | null = null;
  host = document.createElement('div');
  document.body.append(host);
  const target = host;
  act(() => {
    render(<CountingStage ref={(instance) => (stage = instance)} />, target);
  });
  // Keeps the instance in its own constant, because Preact calls the ref with null on unmount and
  // `stage` would then be lost to the last checks.
  const mounted = stage!;
  const canvas = target.querySelector('canvas')!;
  expect(mounted.canvas).toBe(canvas);
  const drawing = mounted.context;
  expect(drawing).toBeInstanceOf(CanvasRenderingContext2D);
  act(() => mounted.setState({ renders: 1 }));
  act(() => mounted.setState({ renders: 2 }));
  expect(mounted.context).toBe(drawing);
  expect([canvas.width, canvas.height]).toEqual([373, 480]);

  mounted.startIntervals();
  expect(mounted.interval).not.toBeNull();
  act(() => render(null, target));
  expect(mounted.interval).toBeNull();
  expect(mounted.canvas).toBe(canvas);
});
