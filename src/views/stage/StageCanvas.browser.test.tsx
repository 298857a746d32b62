/*
 * Checks the hooks that tie a CanvasStage to a Preact view: one engine per view for as long as it
 * is mounted, and button states that follow the engine's draws. The views are small components
 * defined inside the tests, mounted through a shared host that is emptied after each test.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { CanvasStage } from '../../stage';
import { StageCanvas, useCanvasStage, useZoomFlags } from './StageCanvas';

let host: HTMLElement | null = null;

afterEach(() => {
  const target = host;
  if (target) act(() => render(null, target));
  host?.remove();
  host = null;
});

function mount(view: preact.JSX.Element): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  const target = host;
  act(() => render(view, target));
  return target;
}

test('a view keeps its engine and drawing context across re-renders and stops it on unmount', () => {
  let stage: CanvasStage | null = null;
  let rerender: (n: number) => void = () => {};
  // Hands the state setter and the current stage out to the test, so it can force re-renders and
  // compare the engine after each.
  function View() {
    const [, setCount] = useState(0);
    rerender = setCount;
    stage = useCanvasStage(() => new CanvasStage());
    return <StageCanvas stage={stage} />;
  }
  const target = mount(<View />);
  const mounted = stage!;
  const canvas = target.querySelector('canvas')!;
  expect(mounted.canvas).toBe(canvas);
  const drawing = mounted.context;
  expect(drawing).toBeInstanceOf(CanvasRenderingContext2D);
  act(() => rerender(1));
  act(() => rerender(2));
  expect(stage).toBe(mounted);
  expect(mounted.context).toBe(drawing);
  expect([canvas.width, canvas.height]).toEqual([373, 480]);

  // The interval has to be running first, or the null check after the unmount would prove nothing.
  mounted.startIntervals();
  expect(mounted.interval).not.toBeNull();
  act(() => render(null, target));
  expect(mounted.interval).toBeNull();
  expect(mounted.canvas).toBe(canvas);
});

test('zoom buttons follow the flags of each draw through the engine subscription', () => {
  const stage = new CanvasStage();
  function Buttons() {
    const flags = useZoomFlags(stage);
    return (
      <>
        <StageCanvas stage={stage} />
        <button id="in" disabled={flags.zoomInDisabled} />
        <button id="out" disabled={flags.zoomOutDisabled} />
      </>
    );
  }
  const target = mount(<Buttons />);
  const source = document.createElement('canvas');
  // Twice 373 by 480, the canvas size checked in the test above, so the source has the same
  // proportions as that canvas.
  source.width = 746;
  source.height = 960;
  stage.setSourceCanvas(source, false);
  stage.resetTransitions();
  const zoomIn = target.querySelector<HTMLButtonElement>('#in')!;
  const zoomOut = target.querySelector<HTMLButtonElement>('#out')!;
  act(() => stage.drawContext());
  expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, true]);
  // Zooming alone leaves the buttons as they were; the new flags arrive with the next draw, which
  // then enables both.
  act(() => stage.zoomIn());
  expect(zoomOut.disabled).toBe(true);
  act(() => stage.drawContext());
  expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, false]);
});
