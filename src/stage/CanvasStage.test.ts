/*
 * Drives a stage that never receives a canvas through its clicks, drags, pinches, reset and
 * timers, and reads the results from its public fields. With `context` and `canvas` null, turning
 * the drawing and handing over a frame are skipped, so what remains is the arithmetic on
 * `transition`. Nearly every handler replaces that record, which is why the tests copy values out
 * before acting. The last group stops a stage first and then starts it, the reverse of the usual
 * order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CanvasStage } from './CanvasStage';
import { createTransition } from './createTransition';
import type { AppAction } from '../state';

/** A stage as the editor sets it up for a 746 × 960 photo, without a canvas. */
function editorStage(): CanvasStage {
  const stage = new CanvasStage();
  stage.setDefaultValues();
  stage.transition = createTransition(373, 480, 746, 960, 1.2);
  return stage;
}

const click = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() });

describe('CanvasStage without a canvas', () => {
  // Zoom goes 1 to 1.1 and back to 1; the second `zoomOut` finds the lower bound, so three clicks
  // leave two reports. The payload is the step, not the zoom reached.
  test('zoom clicks report to the store only when the zoom changed, and stop the click', () => {
    const stage = editorStage();
    const reports: AppAction[] = [];
    stage.zoomReport = (action) => reports.push(action);
    const first = click();
    stage.zoomIn(first);
    stage.zoomOut();
    stage.zoomOut();
    expect(reports).toEqual([
      { type: 'INCREASE_ZOOM', payload: 0.1 },
      { type: 'DECREASE_ZOOM', payload: 0.1 },
    ]);
    expect(first.preventDefault).toHaveBeenCalled();
    expect(first.stopPropagation).toHaveBeenCalled();
    expect(stage.transition.zoomOutDisabled).toBe(true);
  });

  test('a stage without a zoom report completes its zoom clicks', () => {
    const stage = editorStage();
    stage.zoomIn();
    expect(stage.transition.zoom).toBe(1.1);
  });

  // Mirroring negates `rotationSteps`, so the same button adds -10 instead of 10. The angle is not
  // wrapped: 36 turns give 360 or -360, and one turn left then gives 350 or -350.
  test.each([
    [false, 10, 360],
    [true, -10, -360],
  ])('mirrored %s: rotate right adds %s; 36 turns give %s', (mirrored, step, total) => {
    const stage = editorStage();
    // Has to follow `setDefaultValues`, which would put the configured, positive step back.
    // Nothing is drawn here, so a plain object with a size can pass as the bitmap.
    stage.setSourceCanvas({ width: 746, height: 960 } as ImageBitmap, mirrored);
    const turn = click();
    stage.rotateRight(turn);
    expect(stage.transition.offsetRotation).toBe(step);
    expect(turn.preventDefault).toHaveBeenCalled();
    expect(turn.stopPropagation).not.toHaveBeenCalled();
    // Starts at 1 because one turn has already been made above.
    for (let i = 1; i < 36; i += 1) stage.rotateRight();
    expect(stage.transition.offsetRotation).toBe(total);
    stage.rotateLeft();
    expect(stage.transition.offsetRotation).toBe(total - step);
  });

  test('the last drag event is not applied; drags are ignored while pinching', () => {
    const stage = editorStage();
    const { left, top } = stage.transition;
    stage.handleDrag({ movement: [10, 5] });
    // `movement` counts from the start of the drag, so 10 followed by 30 ends at `left + 30`, not
    // `left + 40`. The closing [45, -20] only ends the drag, leaving the offsets at the last
    // applied position.
    stage.handleDrag({ movement: [30, -8] });
    stage.handleDrag({ movement: [45, -20], last: true });
    expect(stage.transition).toMatchObject({
      left: left + 30,
      top: top - 8,
      offsetLeft: left + 30,
      offsetTop: top - 8,
    });
    stage.handlePinch({ first: true, offset: [1, 0] });
    stage.handleDrag({ movement: [100, 100] });
    expect(stage.transition.left).toBe(left + 30);
  });

  test('a pinch out of bounds is ignored whole but its end still ends it', () => {
    const stage = editorStage();
    stage.handlePinch({ first: true, offset: [1, 0] });
    expect(stage.gestureInProgress).toBe(false);
    // The handler doubles the reported scale: it goes from 2 to 2.6 while zoom goes from 1 to 1.6.
    // Only a middle event like this one sets `gestureInProgress`; the first event returns before
    // that.
    stage.handlePinch({ offset: [1.3, 12] });
    expect(stage.gestureInProgress).toBe(true);
    const accepted = { ...stage.transition };
    expect(accepted).toMatchObject({ zoom: 1.6, offsetRotation: 12 });
    // A doubled scale of 4 is refused, and the 30 degrees are dropped with it, so the angle stays
    // at 12.
    stage.handlePinch({ offset: [2, 30] });
    expect(stage.transition).toEqual(accepted);
    stage.handlePinch({ last: true, offset: [2, 30] });
    expect(stage.gestureInProgress).toBe(false);
    expect(stage.transition).toMatchObject({ activeGesture: null, offsetZoom: 1.6 });
  });

  test('a pinch never touches the zoom buttons', () => {
    const stage = editorStage();
    stage.handlePinch({ first: true, offset: [1, 0] });
    stage.handlePinch({ offset: [1.2, 0] });
    expect([stage.transition.zoomInDisabled, stage.transition.zoomOutDisabled]).toEqual([
      false,
      true,
    ]);
  });

  // `handlePinch` must run its start and its end for the same event. Returning after the start
  // would leave `activeGesture` at 'pinchGesture', and `handleDrag` ignores drags in that state.
  test('a pinch reported in a single event still ends, so drags work afterwards', () => {
    const stage = editorStage();
    stage.handlePinch({ first: true, last: true, offset: [1, 0] });
    expect(stage.transition.activeGesture).toBeNull();
  });

  test('reset returns exactly to the stored record and to the configured filters', () => {
    const stage = editorStage();
    const stored = createTransition(373, 480, 746, 960, 1.2);
    stage.storedTransition = stored;
    stage.zoomIn();
    stage.zoomIn();
    stage.rotateRight();
    stage.handleDrag({ movement: [7, 7] });
    stage.handleDrag({ movement: [7, 7], last: true });
    stage.imageFilterProps.setBrightness(80);
    stage.resetTransitions();
    expect(stage.transition).toEqual(stored);
    // Equal but not identical: the reset spreads the stored record into a new object, so the live
    // record and the stored one stay separate.
    expect(stage.transition).not.toBe(stored);
    expect(stage.imageFilterProps.getBrightness()).toBe(5);
  });

  test('the frame period is 1000 / previewFrameRate', () => {
    const stage = new CanvasStage();
    stage.previewFrameRate = 16;
    expect(stage.calculateFrameRate()).toBe(62.5);
  });

  test('getImageSrc gives the empty text before there is a canvas', () => {
    expect(new CanvasStage().getImageSrc()).toBe('');
  });

  describe('once stopped', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The editor starts its stage when the photo has decoded, which may be after it was unmounted.
    test('a late start runs no timers and a late setup leaves the host gesture on', () => {
      vi.useFakeTimers();
      const stage = new CanvasStage();
      const switches: boolean[] = [];
      vi.spyOn(stage, 'setMainGestureEnabled').mockImplementation((on) => switches.push(on));
      // Without a context `drawFrame` has no frame key to compare, so each tick of a running draw
      // timer would reach `drawContext` and show up here.
      const draws = vi.spyOn(stage, 'drawContext');
      const entry = vi.fn();
      stage.analysisEntry = entry;
      stage.clearIntervals();
      stage.setDefaultValues();
      stage.startIntervals(true);
      stage.startIntervals();
      vi.advanceTimersByTime(5000);
      expect([stage.interval, stage.analysisInterval]).toEqual([null, null]);
      expect(draws).not.toHaveBeenCalled();
      expect(entry).not.toHaveBeenCalled();
      // The single `true` comes from `clearIntervals`; a `false` after it would mean the late
      // `setDefaultValues` had switched the host gesture off again.
      expect(switches).toEqual([true]);
    });
  });
});
