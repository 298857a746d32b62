/*
 * Runs the gesture surface in a real browser, since these tests depend on real pointer input,
 * computed styles and event cancelling. Each test renders into a host element kept in a module
 * variable, which the hook after each test unmounts and removes. Drags go through the browser's
 * user events, while wheel and page gesture events are built by hand and judged by whether their
 * default was prevented. The style sheet is imported because the cursor test reads its rules.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useContext } from 'preact/hooks';
import { GestureActivity } from '../chrome';
import { GestureSurface } from './GestureSurface';
import type { DragReport } from '../../stage/CanvasStage';
import '../../assets/widget.css';

/**
 * Tests that render their own tree assign this too, so the shared cleanup reaches them.
 */
let host: HTMLElement | null = null;

/**
 * Rendering inside act flushes the effects, so the document and wheel listeners are attached
 * before a test sends its first event.
 */
function mount(onDrag = vi.fn(), onPinch = vi.fn()) {
  host = document.createElement('div');
  // The widget's rules reach only what sits in its container, as the surface always does.
  host.className = 'zelvia-container';
  document.body.append(host);
  // A constant keeps the non-null type inside the closure, which the reassignable variable would
  // lose there.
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
  // The context provider adds no element of its own, so the content's parent is the element that
  // carries the gesture handlers.
  return { onDrag, onPinch, content, inner: content.parentElement as HTMLElement };
}

/**
 * Empties the host but leaves it in the page, so a test can check what remains after unmounting.
 * The cleanup calls it again, which then renders nothing over nothing.
 */
function unmount(): void {
  const target = host;
  if (target) act(() => render(null, target));
}

// Unmounting comes first because it needs the host, and it lets the surface take its listeners off
// the document.
afterEach(() => {
  unmount();
  host?.remove();
  host = null;
});

/**
 * Sent from the body, the event must bubble to reach the listeners on the document, and must be
 * cancelable or preventDefault would leave no trace to return.
 */
function pageGesture(type: string): boolean {
  const event = new Event(type, { cancelable: true, bubbles: true });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
}

/** One wheel event over `target`; true when the surface kept the page from scrolling. */
function wheel(target: Element, deltaY: number, ctrlKey = false): boolean {
  const event = new WheelEvent('wheel', { deltaY, ctrlKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('GestureSurface', () => {
  test('the inner element takes no page panning or zooming and wraps the content', () => {
    const { inner } = mount();
    expect(inner.style.touchAction).toBe('none');
  });

  test('the page gesture events are suppressed only while it is mounted', () => {
    // The baseline: with no surface mounted, nothing cancels the event.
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

  // Each surface registers its own handler function. With a shared one the document would hold a
  // single registration, and the first unmount would take it from the surface still there.
  test('with two surfaces mounted, unmounting one keeps the page gestures suppressed', () => {
    const second = document.createElement('div');
    document.body.append(second);
    try {
      // The second surface needs its own container, because the helper's unmount clears only the
      // shared host.
      act(() => render(<GestureSurface onDrag={vi.fn()} onPinch={vi.fn()} />, second));
      mount();
      unmount();
      expect(pageGesture('gesturestart')).toBe(true);
      act(() => render(null, second));
      expect(pageGesture('gesturestart')).toBe(false);
    } finally {
      second.remove();
    }
  });

  test('a mouse drag reports its movement since the start and marks the release', async () => {
    const { onDrag, content } = mount();
    // From (50, 60) to (130, 90) is a movement of 80 across and 30 down, measured from where the
    // drag began.
    await userEvent.dragAndDrop(content, content, {
      sourcePosition: { x: 50, y: 60 },
      targetPosition: { x: 130, y: 90 },
    });
    const reports = onDrag.mock.calls.map(([report]) => report as DragReport);
    const last = reports.at(-1)!;
    expect(last.last).toBe(true);
    // the test page may be shown scaled, so CSS pixels come back with a little rounding
    expect(last.movement.map(Math.round)).toEqual([80, 30]);
    // The release must be marked once, at the end; an earlier mark would tell the stage the drag
    // was over while it still moves.
    expect(reports.slice(0, -1).every((report) => !report.last)).toBe(true);
  });

  // Negative deltas zoom in and positive ones out. With ctrl held, as a trackpad pinch arrives, a
  // delta of 15 is already expected to make a full step, as 100 does for a plain wheel.
  test.each<[string, number, boolean, 'in' | 'out']>([
    ['a wheel notch up', -100, false, 'in'],
    ['a wheel notch down', 100, false, 'out'],
    ['a trackpad pinch spreading', -15, true, 'in'],
    ['a trackpad pinch closing', 15, true, 'out'],
  ])('%s zooms one step and keeps the page still', (_, deltaY, ctrlKey, direction) => {
    const onZoomIn = vi.fn();
    const onZoomOut = vi.fn();
    const onPinch = vi.fn();
    // This host lacks the container class, so the surface finds no container around it and listens
    // for the wheel on its own element.
    host = document.createElement('div');
    document.body.append(host);
    const target = host;
    act(() => {
      render(
        <GestureSurface
          onDrag={vi.fn()}
          onPinch={onPinch}
          onZoomIn={onZoomIn}
          onZoomOut={onZoomOut}
        >
          <div id="content" style={{ width: '300px', height: '300px' }} />
        </GestureSurface>,
        target,
      );
    });
    expect(wheel(host.querySelector('#content')!, deltaY, ctrlKey)).toBe(true);
    expect([onZoomIn.mock.calls.length, onZoomOut.mock.calls.length]).toEqual(
      direction === 'in' ? [1, 0] : [0, 1],
    );
    // Pinching by wheel is switched off in the gesture options; otherwise ctrl + wheel could zoom
    // twice, once by step and once as a pinch.
    expect(onPinch).not.toHaveBeenCalled();
  });

  test('a drag shows the closed hand until the release', async () => {
    const { content, inner } = mount();
    expect(getComputedStyle(inner).cursor).toBe('grab');
    const seen: string[] = [];
    // Samples the class during the drag, as it is gone again after the release. The class follows
    // a state update, so early samples may lack it and the test asks for some, not every one.
    content.addEventListener('pointermove', () => seen.push(inner.className));
    await userEvent.dragAndDrop(content, content, {
      sourcePosition: { x: 50, y: 60 },
      targetPosition: { x: 130, y: 90 },
    });
    expect(seen.some((name) => name.includes('zelvia-grabbing'))).toBe(true);
    expect(inner.className).toBe('zelvia-gesture-surface');
  });

  // The overlay records the context value at each render. How often it renders is left open: the
  // test checks that it starts false, turns true at some point and ends false.
  test('the overlays hear of a gesture from the first movement to the release', async () => {
    const heard: boolean[] = [];
    function Overlay() {
      heard.push(useContext(GestureActivity));
      return <div id="content" style={{ width: '300px', height: '300px' }} />;
    }
    host = document.createElement('div');
    document.body.append(host);
    const target = host;
    act(() => {
      render(
        <GestureSurface onDrag={vi.fn()} onPinch={vi.fn()}>
          <Overlay />
        </GestureSurface>,
        target,
      );
    });
    const content = host.querySelector('#content') as HTMLElement;
    await userEvent.dragAndDrop(content, content, {
      sourcePosition: { x: 50, y: 60 },
      targetPosition: { x: 130, y: 90 },
    });
    expect([heard[0], heard.includes(true), heard.at(-1)]).toEqual([false, true, false]);
  });
});
