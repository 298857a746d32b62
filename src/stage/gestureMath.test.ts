import { describe, expect, test } from 'vitest';
import { createTransition } from './createTransition';
import { dragEnd, dragMove, pinchEnd, pinchMove, pinchStart, rotateVector } from './gestureMath';
import type { Vector } from './gestureMath';

describe('rotateVector', () => {
  test.each<[Vector, number, boolean, Vector]>([
    [[10, 4], 0, false, [10, 4]],
    // the drawing space turned 90° clockwise: screen right is its −y
    [[10, 0], 90, false, [0, -10]],
    [[0, 10], 90, false, [10, 0]],
    [[10, 4], 180, false, [-10, -4]],
    [[10, 0], -90, false, [0, 10]],
    [[10, 0], 360, false, [10, 0]],
    // mirrored: reflected first, so screen right is the drawing space's −x
    [[10, 4], 0, true, [-10, 4]],
    [[10, 0], 90, true, [0, 10]],
    // halves go up
    [[2.5, -2.5], 0, false, [3, -2]],
    [[-2.5, 2.5], 0, false, [-2, 3]],
    [[10, 0], 30, false, [9, -5]],
  ])('%j at %s° (mirrored %s) gives %j', (vector, angle, mirrored, expected) => {
    expect(rotateVector(vector, angle, mirrored).map((v) => v + 0)).toEqual(expected);
  });
});

describe('drag', () => {
  test('moves from the drag start; the end keeps the last movement', () => {
    let t = createTransition(373, 480, 1280, 720, 1.2);
    const start = [t.left, t.top];
    t = dragMove(t, [5, 1], false);
    t = dragMove(t, [12, -3], false);
    expect([t.left, t.top]).toEqual([start[0] + 12, start[1] - 3]);
    expect([t.offsetLeft, t.offsetTop]).toEqual(start);
    t = dragEnd(t);
    expect([t.offsetLeft, t.offsetTop]).toEqual([start[0] + 12, start[1] - 3]);
  });
});

describe('pinch', () => {
  const base = () => createTransition(373, 480, 746, 960, 1.2);

  test('zooms by twice the change of the recogniser scale and takes its angle', () => {
    const started = pinchStart(base(), 2);
    expect([started.activeGesture, started.startZoom]).toEqual(['pinchGesture', 2]);
    const move = pinchMove(started, 2.6, 15, false);
    expect(move?.transition.zoom).toBeCloseTo(1.6, 12);
    expect(move?.transition.width).toBeCloseTo(373 * 1.6, 9);
    expect([move?.transition.offsetRotation, move?.turn]).toEqual([15, 15]);
    const ended = pinchEnd(move!.transition);
    expect([ended.activeGesture, ended.offsetZoom, ended.offsetLeft]).toEqual([
      null,
      ended.zoom,
      ended.left,
    ]);
  });

  // The buttons follow a pinch's zoom, as a zoom click's do: a disabled button could act.
  test.each([
    ['zoom 1', 1, [false, true]],
    ['between 1 and the bound', 1.6, [false, false]],
    ['the bound', 2.4, [true, false]],
  ])('a pinch ending at %s leaves zoom-in, zoom-out disabled %j', (_name, zoom, flags) => {
    const ended = pinchEnd({ ...base(), zoom, maxAllowedZoom: 2.4, zoomOutDisabled: true });
    expect([ended.zoomInDisabled, ended.zoomOutDisabled]).toEqual(flags);
  });

  test.each([
    ['below 1', 1.8],
    ['above the bound', 3.5],
  ])('a movement %s changes nothing, turn included', (_name, scale) => {
    expect(pinchMove(pinchStart(base(), 2), scale, 40, false)).toBeNull();
  });

  test('with a bound below 1 every movement is ignored', () => {
    const t = pinchStart(createTransition(373, 480, 310, 400, 1.2), 2);
    expect(pinchMove(t, 2, 10, false)).toBeNull();
  });

  test('the angle replaces a rotation set by the buttons; mirrored stages take it negated', () => {
    const turned = { ...pinchStart(base(), 2), offsetRotation: 10 };
    expect(pinchMove(turned, 2, 25, false)).toMatchObject({
      turn: 15,
      transition: { offsetRotation: 25 },
    });
    expect(pinchMove({ ...turned, offsetRotation: -10 }, 2, 25, true)).toMatchObject({
      turn: -15,
      transition: { offsetRotation: -25 },
    });
  });
});
