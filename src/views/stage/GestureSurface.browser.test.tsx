/*
 * Runs GestureSurface in a real browser and checks two things: that it blocks the page's own
 * gesture events while mounted, and what it reports for drags and pinches. Each test mounts a
 * surface around a 300 pixel square, sends input to that square and reads the reports from the
 * mock callbacks. The mounted container is shared through host, which the cleanup after each test
 * empties and clears.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { GestureSurface } from './GestureSurface';
import type { DragReport, PinchReport } from '../../stage/CanvasStage';

let host: HTMLElement | null = null;

function mount(onDrag = vi.fn(), onPinch = vi.fn()) {
  host = document.createElement('div');
  document.body.append(host);
  // A constant keeps its non-null type inside the callback, which the reassignable host would not.
  const target = host;
  act(() => {
    render(
      <GestureSurface onDrag={onDrag} onPinch={onPinch}>
        <div id="content" style={{ width: '300px', height: '300px', background: '#ccc' }} />
      </GestureSurface>,
      target,
    );
  });
  const content = host.querySelector('#content') as HTMLElement;
  return { onDrag, onPinch, content, inner: content.parentElement as HTMLElement };
}

function unmount(): void {
  const target = host;
  if (target) act(() => render(null, target));
}

// Unmounting comes before removing the container: the surface's listeners sit on document, so
// dropping the element alone would leave them active for the next test.
afterEach(() => {
  unmount();
  host?.remove();
  host = null;
});

/**
 * The event must bubble to reach the listeners on document, and must be cancelable, or
 * preventDefault would have no effect and the result would be false even with a surface mounted.
 */
function pageGesture(type: string): boolean {
  const event = new Event(type, { cancelable: true, bubbles: true });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
}

/** One ctrl-wheel notch: how a trackpad pinch reaches the page. */
function wheelPinch(target: Element, deltaY: number): void {
  target.dispatchEvent(
    new WheelEvent('wheel', { deltaY, ctrlKey: true, bubbles: true, cancelable: true }),
  );
}

/**
 * A wheel pinch has no release event; the gesture library ends it by a timer after the last notch,
 * so the tests wait in real time for the closing report.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('GestureSurface', () => {
  test('the inner element takes no page panning or zooming and wraps the content', () => {
    const { inner } = mount();
    expect(inner.style.touchAction).toBe('none');
  });

  test('the page gesture events are suppressed only while it is mounted', () => {
    expect(pageGesture('gesturestart')).toBe(false);
    mount();
    expect(['gesturestart', 'gesturechange', 'gestureend'].map(pageGesture)).toEqual([
      true,
      true,
      true,
    ]);
    unmount();
    expect(pageGesture('gesturechange')).toBe(false);
  });

  test('with two surfaces mounted, unmounting one keeps the page gestures suppressed', () => {
    const second = document.createElement('div');
    document.body.append(second);
    try {
      act(() => render(<GestureSurface onDrag={vi.fn()} onPinch={vi.fn()} />, second));
      mount();
      unmount();
      // The second surface's own handler is still registered. With one shared function, document
      // would have held a single registration for both, and the first unmount would have removed
      // it.
      expect(pageGesture('gesturestart')).toBe(true);
      act(() => render(null, second));
      expect(pageGesture('gesturestart')).toBe(false);
    } finally {
      second.remove();
    }
  });

  test('a mouse drag reports its movement since the start and marks the release', async () => {
    const { onDrag, content } = mount();
    // Source and target are the same element, so the movement is the difference of the positions:
    // 130 - 50 = 80 and 90 - 60 = 30.
    await userEvent.dragAndDrop(content, content, {
      sourcePosition: { x: 50, y: 60 },
      targetPosition: { x: 130, y: 90 },
    });
    const reports = onDrag.mock.calls.map(([report]) => report as DragReport);
    const last = reports.at(-1)!;
    expect(last.last).toBe(true);
    // the test page may be shown scaled, so CSS pixels come back with a little rounding
    expect(last.movement.map(Math.round)).toEqual([80, 30]);
    expect(reports.slice(0, -1).every((report) => !report.last)).toBe(true);
  });

  test('pinch scale starts at 1 and carries over from one pinch to the next', async () => {
    const { onPinch, content } = mount();
    wheelPinch(content, -20);
    wheelPinch(content, -20);
    await settle(300);
    const first = onPinch.mock.calls.map(([report]) => report as PinchReport);
    expect(first[0].first).toBe(true);
    expect(first.at(-1)!.last).toBe(true);
    const reached = first.at(-1)!.offset[0];
    expect(reached).toBeGreaterThan(1);

    // Only the recorded calls are dropped; the surface stays mounted and keeps its accumulated
    // scale. A scale restarting at 1 would reach less with one notch than the two earlier notches
    // did.
    onPinch.mockClear();
    wheelPinch(content, -20);
    await settle(300);
    const second = onPinch.mock.calls.map(([report]) => report as PinchReport);
    expect(second[0].first).toBe(true);
    expect(second[0].offset[0]).toBeGreaterThan(reached);
    expect(second[0].offset[1]).toBe(0);
  });
});
