/*
 * Checks when a view's engine is built, kept and stopped, and how its zoom flags reach the view.
 * Each test renders a small component through `mount`, which also sets the `store` that `build`
 * reads its settings from, so an engine can only be built once `mount` has run. The components
 * copy the hook's result into outer variables, which lets a test drive the engine directly and
 * look at the page afterwards.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import type { ZelviaParams } from '../../config';
import { CanvasStage, createTransition } from '../../stage';
import type { AppStore } from '../../state';
import { testStore } from '../../testing/session';
import { StageCanvas, useCanvasStage, type ViewStage } from './StageCanvas';

let host: HTMLElement | null = null;
/** The store the views render from; its session's configuration is the stage's. */
let store: AppStore | null = null;

afterEach(() => {
  const target = host;
  // Rendering null unmounts the view, which runs the hook's cleanup and stops the engine before
  // the session ends. The constant `target` keeps its non-null type inside the callback, which the
  // reassignable `host` would not.
  if (target) act(() => render(null, target));
  host?.remove();
  host = null;
  store?.session.end();
  store = null;
});

/**
 * `change` goes to `testStore` before the first rendering, so the view sees the altered
 * configuration from the start.
 */
function mount(view: preact.JSX.Element, change?: (params: ZelviaParams) => void): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  const target = host;
  const over = testStore(change);
  store = over;
  act(() => render(<Provider store={over}>{view}</Provider>, target));
  return target;
}

/**
 * Filled with the default opaque black, so a drawn photo differs from a cleared, transparent
 * canvas.
 */
function photo(): HTMLCanvasElement {
  const source = document.createElement('canvas');
  source.width = 746;
  source.height = 960;
  source.getContext('2d')!.fillRect(0, 0, 746, 960);
  return source;
}

/**
 * Takes the source first and returns the function `useCanvasStage` expects. The hook calls it from
 * an effect, by which time `mount` has set `store`.
 */
const build =
  (source: HTMLCanvasElement) =>
  (canvas: HTMLCanvasElement, onZoomFlags: ViewStage<CanvasStage>['onZoomFlags']) =>
    new CanvasStage({
      canvas,
      source,
      settings: store!.session.params,
      transition: createTransition(373, 480, 746, 960, 1.2),
      frameRate: 16,
      onZoomFlags,
    });

test("the canvas has its session's frame size before any engine takes it", () => {
  function View() {
    // A build that gives null leaves the canvas without an engine, so the size can only come from
    // the configuration.
    const view = useCanvasStage(() => null);
    return <StageCanvas canvasRef={view.canvasRef} />;
  }
  const canvas = mount(<View />, (params) => {
    params.canvasWidth = 400;
    params.canvasHeight = 500;
  }).querySelector('canvas')!;
  expect([canvas.width, canvas.height]).toEqual([400, 500]);
});

test('a view builds its engine once its source is ready, keeps it, and stops it on unmount', async () => {
  let view: ViewStage<CanvasStage> | null = null;
  let setSource: (source: HTMLCanvasElement | null) => void = () => {};
  let rerender: (n: number) => void = () => {};
  let builds = 0;
  function View() {
    const [source, set] = useState<HTMLCanvasElement | null>(null);
    const [, setCount] = useState(0);
    setSource = set;
    rerender = setCount;
    // Null while there is no source makes the hook wait. Passing `source` as the second argument
    // reruns its effect once the source changes; `builds` counts only the calls that get past the
    // null check.
    view = useCanvasStage((canvas, onZoomFlags) => {
      if (!source) return null;
      builds += 1;
      const stage = build(source)(canvas, onZoomFlags);
      stage.renderOnce();
      return stage;
    }, source);
    return <StageCanvas canvasRef={view.canvasRef} />;
  }
  const target = mount(<View />);
  expect(view!.stage).toBeNull();
  act(() => setSource(photo()));
  const built = view!.stage!;
  expect(built.canvas).toBe(target.querySelector('canvas'));
  // A plain rerender leaves the hook's dependencies alone. The second photo does rerun the effect,
  // but it returns early because an engine is already held, so the count stays at 1.
  act(() => rerender(1));
  act(() => setSource(photo()));
  expect([view!.stage, builds]).toEqual([built, 1]);

  // Stopped: a start after the unmount runs no timer, so the cleared frame stays clear.
  act(() => render(null, target));
  const context = built.canvas.getContext('2d')!;
  // Drops any transform left by drawing, so the clear below works in plain canvas pixels and
  // covers the corner read at the end.
  context.resetTransform();
  context.clearRect(0, 0, 373, 480);
  built.start();
  // Leaves time for a timer, had one been started, to draw over the cleared frame.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(context.getImageData(0, 0, 1, 1).data[3]).toBe(0);
});

test('zoom buttons follow the flags of each draw', () => {
  let view: ViewStage<CanvasStage> | null = null;
  const source = photo();
  function Buttons() {
    // The source exists from the start, so `ready` keeps its default. `build(source)` is a new
    // function on each rendering, which does not rebuild the engine because the hook keeps the
    // function in a ref and not among its dependencies.
    view = useCanvasStage(build(source));
    return (
      <>
        <StageCanvas canvasRef={view.canvasRef} />
        <button id="in" disabled={view.flags.zoomInDisabled} />
        <button id="out" disabled={view.flags.zoomOutDisabled} />
      </>
    );
  }
  const target = mount(<Buttons />);
  const stage = view!.stage!;
  const zoomIn = target.querySelector<HTMLButtonElement>('#in')!;
  const zoomOut = target.querySelector<HTMLButtonElement>('#out')!;
  act(() => stage.renderOnce());
  expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, true]);
  act(() => stage.zoomIn());
  // `zoomIn` alone leaves the button as it was; the flags reach the view with the next draw.
  expect(zoomOut.disabled).toBe(true);
  act(() => stage.renderOnce());
  expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, false]);
});
