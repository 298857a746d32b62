/*
 * Checks the arithmetic that turns drags and pinches into a photo's placement. Screen movements
 * are scaled to canvas pixels, then turned into the photo's own rotated and maybe mirrored space.
 * Transitions come from createTransition, and the move functions measure from where the gesture
 * began, which the offset fields or the pinch anchor hold, while the end functions make the last
 * result the next start. Positions count from the canvas centre, so a centred photo has left =
 * −width / 2.
 */
import { describe, expect, test } from 'vitest';
import { createTransition } from './createTransition';
import {
  canvasPointOf,
  dragEnd,
  dragMove,
  pinchEnd,
  pinchMove,
  pinchStart,
  toCanvasPixels,
  toDrawingSpace,
} from './gestureMath';
import type { PinchAnchor, Vector } from './gestureMath';
import type { Transition } from '../records';

const canvas = { width: 373, height: 480 };

describe('toDrawingSpace', () => {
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
    [[10, 0], 30, false, [8.660254, -5]],
  ])('%j at %s° (mirrored %s) gives %j', (vector, angle, mirrored, expected) => {
    // Compared to five decimals because the cosine of 90° is not exactly 0 in floating point and
    // the 30° row is itself rounded: 10 × cos 30° = 8.660254, −10 × sin 30° = −5.
    const [x, y] = toDrawingSpace(vector, angle, mirrored);
    expect(x).toBeCloseTo(expected[0], 5);
    expect(y).toBeCloseTo(expected[1], 5);
  });
});

describe('screen to canvas', () => {
  // Each axis is scaled by canvas size over shown size: at 746 shown pixels for 373 canvas pixels,
  // a movement of 50 becomes 25. A canvas with no layout has size 0 to divide by, so the movement
  // must come back unchanged.
  test.each<[string, { width: number; height: number }, Vector]>([
    ['a frame shown at its own size', canvas, [50, 30]],
    // A 360-px phone shows the frame 284 × 365: a finger's 50 px are 65.7 canvas pixels.
    [
      'a phone frame of 284 × 365',
      { width: 284, height: 365 },
      [(50 * 373) / 284, (30 * 480) / 365],
    ],
    // The host's zoom: 2 shows the frame twice as large as its own size.
    ['a page zoom of 2', { width: 746, height: 960 }, [25, 15]],
    ['a canvas not laid out', { width: 0, height: 0 }, [50, 30]],
  ])('a movement of 50 × 30 on %s', (_name, shown, expected) => {
    const [x, y] = toCanvasPixels([50, 30], shown, canvas);
    expect(x).toBeCloseTo(expected[0], 9);
    expect(y).toBeCloseTo(expected[1], 9);
  });

  test.each<[Vector, Vector]>([
    [
      [110, 140],
      [0, 0],
    ],
    [
      [16.75, 20],
      [-186.5, -240],
    ],
    [
      [203.25, 260],
      [186.5, 240],
    ],
  ])(
    'on a frame shown half size at (16.75, 20), screen point %j is %j from the centre',
    (point, expected) => {
      // Half of 373 × 480, so one screen pixel is two canvas pixels. The box's corner (16.75, 20)
      // maps to (−186.5, −240), and its middle, 16.75 + 93.25 = 110 across, to 0.
      const box = { left: 16.75, top: 20, width: 186.5, height: 240 };
      expect(canvasPointOf(point, box, canvas)).toEqual(expected);
    },
  );
});

describe('drag', () => {
  test('moves from the drag start; the end keeps the last movement', () => {
    let t = createTransition(373, 480, 1280, 720, 1.2);
    const start = [t.left, t.top];
    t = dragMove(t, [5, 1], false);
    // Each movement is the total since the drag began, so this one replaces the first: the photo
    // ends 12.5 to the right, not 17.5. That holds only while dragMove leaves offsetLeft and
    // offsetTop alone until dragEnd.
    t = dragMove(t, [12.5, -3.25], false);
    expect([t.left, t.top]).toEqual([start[0] + 12.5, start[1] - 3.25]);
    expect([t.offsetLeft, t.offsetTop]).toEqual(start);
    t = dragEnd(t);
    expect([t.offsetLeft, t.offsetTop]).toEqual([start[0] + 12.5, start[1] - 3.25]);
  });
});

/** Where in the photo (fractions of its width and height) the canvas point lies. */
function photoPointAt(t: Transition, point: Vector, mirrored: boolean): Vector {
  // Undoes the mirroring and rotation first, since left, top, width and height describe the photo
  // in its unrotated space.
  const [x, y] = toDrawingSpace(point, t.offsetRotation ?? 0, mirrored);
  return [(x - t.left) / t.width, (y - t.top) / t.height];
}

describe('pinch', () => {
  /** A 746 × 960 source: the bound is exactly 2.4. */
  const base = (zoom = 1): Transition => {
    // The canvas is half the source's width, so originalZoom is 0.5 and the bound is 1 / 0.5 × 1.2
    // = 2.4.
    const t = createTransition(373, 480, 746, 960, 1.2);
    const width = t.starterWidth * zoom;
    const height = t.starterHeight * zoom;
    return { ...t, zoom, offsetZoom: zoom, width, height, left: -width / 2, top: -height / 2 };
  };
  // An offset is not a point but the recogniser's pair of scale and rotation in degrees. The
  // anchor keeps the pair and the midpoint as they were when the fingers landed.
  const anchorOf = (t: Transition, midpoint: Vector = [0, 0], offset: Vector = [1, 0]) => ({
    start: pinchStart(t, offset[0]),
    offset,
    midpoint,
  });

  // The recogniser's scale carries over from pinch to pinch: only its ratio to the start counts.
  test.each<[string, number, Vector, Vector, number]>([
    ['fingers × 1.15 from zoom 1', 1, [1, 0], [1.15, 0], 1.15],
    [
      'fingers × 1.15 from zoom 1.6, a scale left at 2 by an earlier pinch',
      1.6,
      [2, 0],
      [2.3, 0],
      1.84,
    ],
    ['fingers × 0.8 from zoom 1.5', 1.5, [1, 0], [0.8, 0], 1.2],
    // At a bound the photo stops there instead of ignoring the movement.
    ['fingers apart past the bound', 2, [1, 0], [1.5, 0], 2.4],
    ['fingers together at the smallest zoom', 1, [1, 0], [0.7, 0], 1],
  ])('%s gives zoom %s', (_name, zoom, startOffset, offset, expected) => {
    // The second row works out as 1.6 × 2.3 / 2 = 1.84; taking the scale as it stands would give
    // 3.68. offsetZoom must keep the starting zoom during the move, because later moves of the
    // same pinch multiply from it.
    const moved = pinchMove(anchorOf(base(zoom), [0, 0], startOffset), offset, [0, 0], false);
    expect(moved.zoom).toBeCloseTo(expected, 12);
    expect(moved.width).toBeCloseTo(373 * expected, 9);
    expect(moved.offsetZoom).toBe(zoom);
  });

  // Here originalZoom is 373 / 310, about 1.203, so the bound is about 0.997. The lower limit of 1
  // has to win over it, whatever the fingers ask for.
  test('with a bound below 1 the zoom stays 1', () => {
    const t = createTransition(373, 480, 310, 400, 1.2);
    expect(pinchMove(anchorOf(t), [1.4, 0], [0, 0], false).zoom).toBe(1);
  });

  test.each<[string, boolean, number, Vector, Vector, Vector]>([
    ['still fingers off the centre', false, 0, [80, -120], [80, -120], [1.15, 0]],
    ['fingers that move as they spread', false, 0, [80, -120], [40, -60], [1.3, 0]],
    ['a turned photo and turning fingers', false, 20, [-50, 90], [-30, 70], [1.2, 15]],
    ['a mirrored stage', true, -10, [60, 30], [70, 10], [1.1, -8]],
    ['fingers past the bound', false, 0, [100, 150], [110, 150], [4, 0]],
  ])(
    'the point of the photo between the fingers stays between them: %s',
    (_n, mirrored, rotation, from, to, offset) => {
      const start = { ...base(1.2), offsetRotation: rotation };
      // In the last row the fingers ask for 1.2 × 4 = 4.8 but the zoom stops at 2.4. The photo
      // must then be repositioned by the growth it really got, 2, since using 4 would slide it
      // away from the fingers.
      const moved = pinchMove(anchorOf(start, from), offset, to, mirrored);
      const before = photoPointAt(start, from, mirrored);
      const after = photoPointAt(moved, to, mirrored);
      expect(after[0]).toBeCloseTo(before[0], 9);
      expect(after[1]).toBeCloseTo(before[1], 9);
    },
  );

  // The turn is 45 − 30 = 15°, added to the 10° already there for 25, or subtracted when mirrored
  // for −5.
  test('turns by the fingers turn since the start, from the rotation the buttons left', () => {
    const turned = { ...base(), offsetRotation: 10 };
    const anchor: PinchAnchor = anchorOf(turned, [0, 0], [1, 30]);
    expect(pinchMove(anchor, [1, 45], [0, 0], false).offsetRotation).toBe(25);
    // Mirrored, the drawing space turns the other way for the same turn on screen.
    expect(pinchMove(anchor, [1, 45], [0, 0], true).offsetRotation).toBe(-5);
  });

  test.each([
    ['zoom 1', 1, 1, [false, true]],
    ['between 1 and the bound', 1.6, 1, [false, false]],
    ['the bound', 2.4, 1, [true, false]],
    // A turned photo that must fill the frame cannot zoom out below what fills it.
    ['the zoom that fills a turned frame', 1.3, 1.3, [false, true]],
  ])('a pinch ending at %s leaves zoom-in, zoom-out disabled %j', (_name, zoom, floor, flags) => {
    // zoomOutDisabled starts out true, so the rows expecting false pass only if pinchEnd works the
    // flag out afresh. The floor is the smallest zoom allowed: 1.3 disables zooming out when the
    // floor is 1.3, although it lies above 1.
    const ended = pinchEnd({ ...base(), zoom, maxAllowedZoom: 2.4, zoomOutDisabled: true }, floor);
    expect([ended.zoomInDisabled, ended.zoomOutDisabled]).toEqual(flags);
    expect([ended.activeGesture, ended.offsetZoom, ended.offsetLeft]).toEqual([
      null,
      zoom,
      ended.left,
    ]);
  });
});
