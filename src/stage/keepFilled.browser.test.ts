/*
 * Drives a stage through zooms, drags, turns and pinches and reads the drawn pixels back, to check
 * that `edit.keepFilled` leaves no corner of the frame empty. The configuration is made anew
 * before each test; a test sets its flag there and only then builds the stage. The source picture
 * is opaque throughout, so a corner's alpha tells covered from empty.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshParams, type ZelviaParams } from '../config';
import { CanvasStage } from './CanvasStage';
import { createTransition } from './createTransition';

/** A flat opaque picture of `width` × `height`. */
function flat(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(200, 120, 40)';
  context.fillRect(0, 0, width, height);
  return canvas;
}

/** The configuration the next stage is built with. */
let settings: ZelviaParams;

function stageFor(width: number, height: number): CanvasStage {
  return new CanvasStage({
    source: flat(width, height),
    settings,
    transition: createTransition(373, 480, width, height, settings.edit.maxAllowedZoom),
    frameRate: 16,
  });
}

/** Whether every corner pixel of the drawn frame is covered by the photo. */
function cornersFilled(stage: CanvasStage): boolean {
  // Drawing comes first, so that the pixels read show the record as the last gesture left it.
  stage.renderOnce();
  const context = stage.canvas.getContext('2d')!;
  const { width, height } = stage.canvas;
  return [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ].every(([x, y]) => context.getImageData(x, y, 1, 1).data[3] > 0);
}

beforeEach(() => {
  settings = freshParams();
});

describe('edit.keepFilled', () => {
  test.each([
    [false, false],
    [true, true],
  ])('keepFilled %s: after drags, turns and zoom-outs the corners are filled: %s', (on, filled) => {
    settings.edit.keepFilled = on;
    const stage = stageFor(1000, 960);
    stage.zoomIn();
    stage.handleDrag({ movement: [400, -300] });
    stage.handleDrag({ movement: [400, -300], last: true });
    stage.rotateRight();
    stage.rotateRight();
    stage.zoomOut();
    stage.zoomOut();
    // Against the anchor of [1, 0], the next report means a spread ratio of 0.8 and a turn of 25
    // degrees, so zooming out and turning work against the corners together.
    stage.handlePinch({ first: true, offset: [1, 0] });
    stage.handlePinch({ offset: [0.8, 25] });
    stage.handlePinch({ last: true, offset: [0.8, 25] });
    expect(cornersFilled(stage)).toBe(filled);
  });

  test('a turn zooms in for its corners and, turned back, out to the zoom the person chose', () => {
    settings.edit.keepFilled = true;
    const stage = stageFor(746, 960);
    stage.zoomIn();
    // Taken after the click and before the turns: this is the zoom the turns back must restore.
    const chosen = stage.transition.zoom;
    stage.rotateRight();
    stage.rotateRight();
    expect(stage.transition.zoom).toBeGreaterThan(chosen);
    expect(cornersFilled(stage)).toBe(true);
    stage.rotateLeft();
    stage.rotateLeft();
    // Exact equality is fair here: a turn takes the larger of the chosen and the needed zoom, so
    // the chosen figure comes back without arithmetic on it.
    expect(stage.transition.zoom).toBe(chosen);
    expect(stage.transition.offsetRotation).toBe(0);
  });

  test('a turn that would need more than the zoom bound is not made', () => {
    settings.edit.keepFilled = true;
    // The frame's own size: its bound, 1.2, covers no turn of 30 degrees.
    const stage = stageFor(373, 480);
    for (let turn = 0; turn < 3; turn++) stage.rotateRight();
    expect(stage.transition.offsetRotation).toBeLessThan(30);
    expect(cornersFilled(stage)).toBe(true);
  });
});
