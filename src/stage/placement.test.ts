/*
 * Checks the placement arithmetic on plain records, without a canvas. Fitted records of three
 * photos are turned, zoomed or dragged with the gesture helpers, passed through the keep-filled
 * functions, and judged by `fillsFrame`, which is itself tested first. The auto-framing results
 * are measured back against the mask by `geometryOf`, so the expected figures do not depend on how
 * the placement got there. The last tests cover search tiles and the matching of face boxes.
 */
import { describe, expect, test } from 'vitest';
import { createTransition } from './createTransition';
import {
  autoFramePlacement,
  clampToFill,
  fillingZoom,
  fillsFrame,
  keepFilledAfterTurn,
  keepFilledAfterZoom,
  photoBoxOf,
  photoTiles,
  sameFace,
  zoomOutClickFilled,
} from './placement';
import { dragMove, rotateBy } from './gestureMath';
import { zoomTo } from './zoomMath';
import type { Rect, Transition } from '../records';

const frame = { width: 373, height: 480 };
/** The default face mask in frame pixels. */
const mask: Rect = { x: 0.173 * 373, y: 0.135 * 480, width: 0.65 * 373, height: 0.7 * 480 };
/**
 * Halfway between the two fractions is 0.8125, the largest face height reached by zooming in
 * merely to centre a face.
 */
const target = { mask, heightFraction: 0.675, maxHeightFraction: 0.95 };

/** A 746 × 960 portrait fitted (zoom bound 2.4), and a wide 1400 × 960 photo (bound 4.5). */
const portrait = createTransition(373, 480, 746, 960, 1.2);
/**
 * Fitted by height it shows 700 × 480, so 163.5 pixels are hidden on either side: the room the
 * drag tests use.
 */
const wide = createTransition(373, 480, 1400, 960, 1.2);
/** A photo the frame's own size: its bound 1.2 leaves no room for a wide turn. */
const small = createTransition(373, 480, 373, 480, 1.2);

/** Where the placement puts the face, as the frame analysis measures it against the mask. */
function geometryOf(t: Transition, photo: { width: number; height: number }, face: Rect) {
  // Canvas pixels per photo pixel. `left` and `top` count from the frame's centre, which is why
  // half the frame is added below. Offsets come out as fractions of the mask's size, negative to
  // the left and above.
  const sx = t.width / photo.width;
  const sy = t.height / photo.height;
  const centreX = frame.width / 2 + t.left + (face.x + face.width / 2) * sx;
  const centreY = frame.height / 2 + t.top + (face.y + face.height / 2) * sy;
  return {
    offsetX: (centreX - (mask.x + mask.width / 2)) / mask.width,
    offsetY: (centreY - (mask.y + mask.height / 2)) / mask.height,
    heightFraction: (face.height * sy) / mask.height,
  };
}

describe('whether the photo fills the frame', () => {
  test.each([
    ['fitted', true, portrait],
    ['moved one pixel right', false, { ...portrait, left: portrait.left + 1 }],
    ['moved one pixel up', false, { ...portrait, top: portrait.top - 1 }],
    ['turned 10 degrees at zoom 1', false, rotateBy(portrait, 10)],
    ['turned 10 degrees at the filling zoom', true, zoomTo(rotateBy(portrait, 10), 1.4)],
    ['turned 180 degrees', true, rotateBy(portrait, 180)],
  ])('%s: fills it %s', (_name, filled, t) => {
    // The portrait covers the frame with nothing to spare, so a single pixel matters: `left` at
    // -185.5 instead of -186.5 leaves a strip empty. Turned 10 degrees it needs a zoom of about
    // 1.208, which 1 misses and 1.4 covers.
    expect(fillsFrame(t, frame)).toBe(filled);
  });

  const sin10 = Math.sin(Math.PI / 18);
  const cos10 = Math.cos(Math.PI / 18);
  test.each([
    [0, 1],
    [90, 480 / 373],
    [10, Math.max((373 * cos10 + 480 * sin10) / 373, (373 * sin10 + 480 * cos10) / 480)],
  ])('turned %s degrees, the fitted portrait fills the frame from zoom %s', (rotation, zoom) => {
    // The larger of the two axes decides. At 90 degrees the frame's 480 must fit across the
    // photo's 373, giving about 1.287, while the other axis needs only 373 / 480.
    expect(fillingZoom(portrait, frame, rotation)).toBeCloseTo(zoom, 9);
  });
});

describe('a drag kept filling', () => {
  test.each([
    ['a fitted portrait, right: it cannot move', portrait, [300, 40], -186.5],
    ['a fitted portrait, left: it cannot move', portrait, [-900, 0], -186.5],
    ['a wide photo, left within it: moves', wide, [-100, 0], -450],
    ['a wide photo, right past its edge: stops at the edge', wide, [200, 0], -186.5],
    ['a wide photo, far left: stops at the other edge', wide, [-900, 0], 186.5 - 700],
  ])('%s', (_name, start, movement, left) => {
    // The left edge may lie between 186.5 - width and -186.5. The wide photo starts at -350: 100
    // left gives -450, within -513.5 … -186.5, while 200 right gives -150 and is held at -186.5.
    // For the portrait both ends are -186.5.
    const moved = clampToFill(dragMove(start, movement as [number, number], false), frame);
    expect({ left: moved.left, top: moved.top }).toEqual({ left, top: -240 });
  });
});

describe('a turn kept filling', () => {
  test('zooms in just enough for the corners, and back to the chosen zoom when turned back', () => {
    const turned = keepFilledAfterTurn(rotateBy(portrait, 10), frame, 1)!;
    expect(turned.zoom).toBeCloseTo(fillingZoom(portrait, frame, 10), 9);
    expect(fillsFrame(turned, frame)).toBe(true);
    // The chosen zoom passed is still 1, not the zoom the turn reached; that is what lets the
    // photo zoom out again.
    const back = keepFilledAfterTurn(rotateBy(turned, -10), frame, 1)!;
    expect(back.zoom).toBe(1);
    expect(fillsFrame(back, frame)).toBe(true);
  });

  test('keeps a chosen zoom that already covers the turn, moving the photo in where needed', () => {
    // At zoom 2 the photo is 746 wide, and its left edge sits on the upright frame's edge. A turn
    // of 20 degrees needs a zoom of only about 1.38 but a reach of 257.3 pixels, so the zoom stays
    // and `left` has to move out from -186.5.
    const zoomedAndMoved = { ...zoomTo(portrait, 2), left: -186.5 };
    const turned = keepFilledAfterTurn(rotateBy(zoomedAndMoved, 20), frame, 2)!;
    expect(turned.zoom).toBe(2);
    expect(fillsFrame(turned, frame)).toBe(true);
  });

  test('is refused where the turn needs more than the zoom bound', () => {
    // At 30 degrees the need is about 563 / 373 = 1.51, above the bound of 1.2.
    expect(keepFilledAfterTurn(rotateBy(small, 30), frame, 1)).toBeNull();
  });
});

describe('zoom-out kept filling', () => {
  test.each([
    ['upright, from 1.5: one step out', zoomTo(portrait, 1.5), 1.4, true, false],
    ['upright at 1: no room, zoom-out disabled', portrait, 1, false, true],
    [
      'turned 10 degrees, from 1.25: stops at the filling zoom, not at 1.2, and disables zoom-out',
      zoomTo(rotateBy(portrait, 10), 1.25),
      fillingZoom(portrait, frame, 10),
      true,
      true,
    ],
  ])('%s', (_name, t, zoom, zoomed, disabled) => {
    // In the turned case a step of 0.1 from 1.25 would land below the filling zoom of about 1.208,
    // so the floor wins. The click still counts as zoomed, because 1.208 is less than 1.25, and it
    // leaves no further step.
    const click = zoomOutClickFilled(t, 0.1, frame);
    expect(click.zoomed).toBe(zoomed);
    expect(click.transition.zoom).toBeCloseTo(zoom, 9);
    expect(click.transition.zoomOutDisabled).toBe(disabled);
    expect(fillsFrame(click.transition, frame)).toBe(true);
  });

  test('a zoom slider below the filling zoom stops there', () => {
    // The slider's record arrives at zoom 1, below the floor of about 1.208 for this turn, and is
    // raised to it.
    const slid = keepFilledAfterZoom(zoomTo(rotateBy(portrait, 10), 1), frame);
    expect(slid.zoom).toBeCloseTo(fillingZoom(portrait, frame, 10), 9);
    expect(fillsFrame(slid, frame)).toBe(true);
  });
});

describe('the auto-framing placement', () => {
  const wideSize = { width: 1400, height: 960 };
  const portraitSize = { width: 746, height: 960 };
  // Faces as a detector boxes them, in photo pixels; the face height reached, by the mask's, and
  // whether the face's centre reaches the mask's.
  const cases: [string, Transition, typeof wideSize, Rect, number, boolean][] = [
    [
      'a small face in a wide photo: the target size, centred',
      wide,
      wideSize,
      { x: 600, y: 500, width: 150, height: 150 },
      0.675,
      true,
    ],
    [
      'a face off to the left: zoomed in past the target until the edge lets it reach the centre',
      wide,
      wideSize,
      { x: 130, y: 260, width: 480, height: 460 },
      0.72006,
      true,
    ],
    [
      'a face at the top edge: zoomed in halfway to the largest size, as near the centre as it goes',
      portrait,
      portraitSize,
      { x: 250, y: 40, width: 250, height: 250 },
      0.8125,
      false,
    ],
    [
      'a big face, which zoom 1 cannot shrink: zoom 1',
      portrait,
      portraitSize,
      { x: 40, y: 100, width: 660, height: 800 },
      800 / 2 / mask.height,
      false,
    ],
  ];

  test.each(cases)('%s', (_name, fitted, photo, face, heightFraction, centred) => {
    // The off-left face is sized at 226.8 / 230 = 0.986, but centring it needs 247.2 / 235 =
    // 1.052, set by the room below it; 1.052 × 230 / 336 gives 0.72006. The face at the top would
    // need 2.82 to be centred and is held at 273 / 125 = 2.184, which is the fraction 0.8125.
    const placed = autoFramePlacement(fitted, frame, { ...photo, face }, target);
    const geometry = geometryOf(placed, photo, face);
    expect(fillsFrame(placed, frame)).toBe(true);
    expect(placed.zoom).toBeGreaterThanOrEqual(1);
    expect(placed.zoom).toBeLessThanOrEqual(fitted.maxAllowedZoom);
    expect(placed.offsetRotation).toBe(0);
    // The place reached is also the start of the next drag, since `dragMove` adds its movement to
    // these offsets; a difference would make the photo jump.
    expect({ left: placed.offsetLeft, top: placed.offsetTop }).toEqual({
      left: placed.left,
      top: placed.top,
    });
    expect(placed.zoomOutDisabled).toBe(placed.zoom === 1);
    expect(geometry.heightFraction).toBeCloseTo(heightFraction, 4);
    const offCentre = Math.max(Math.abs(geometry.offsetX), Math.abs(geometry.offsetY));
    // Compared as a yes or no, so that one table holds both the faces that reach the mask's centre
    // and those an edge or the zoom limits stop short of it.
    expect(offCentre < 1e-9).toBe(centred);
  });

  test('at the top edge, no placement that fills the frame has the face nearer the centre', () => {
    const face = { x: 250, y: 40, width: 250, height: 250 };
    const placed = autoFramePlacement(portrait, frame, { ...portraitSize, face }, target);
    // The photo's top edge is at the frame's top: moving it down would empty the top corners.
    expect(placed.top).toBe(-240);
    // Negative means the face stays above the mask's centre: at zoom 2.184 its centre lies about
    // 180 pixels below the frame's top, the mask's 232.8.
    expect(geometryOf(placed, portraitSize, face).offsetY).toBeLessThan(0);
  });

  test('a face the bound cannot bring to size gets the largest zoom, centred', () => {
    const tiny = { x: 1000, y: 400, width: 40, height: 40 };
    // The target height asks for 226.8 / 20 = 11.34, far over the bound of 4.5. Centring needs
    // less than that bound, so the face still reaches the middle.
    const placed = autoFramePlacement(
      wide,
      frame,
      { width: 1400, height: 960, face: tiny },
      target,
    );
    expect(placed.zoom).toBe(wide.maxAllowedZoom);
    expect(placed.zoomInDisabled).toBe(true);
    const geometry = geometryOf(placed, { width: 1400, height: 960 }, tiny);
    expect(Math.abs(geometry.offsetX)).toBeLessThan(1e-9);
  });

  test('a box measured in the frame maps back onto the photo it was placed from', () => {
    const face = { x: 600, y: 500, width: 150, height: 150 };
    const photo = { width: 1400, height: 960 };
    const placed = autoFramePlacement(wide, frame, { ...photo, face }, target);
    // One scale serves both axes, because the fitted photo keeps its proportions: 700 / 1400
    // equals 480 / 960.
    const sx = placed.width / photo.width;
    const inFrame = {
      x: frame.width / 2 + placed.left + face.x * sx,
      y: frame.height / 2 + placed.top + face.y * sx,
      width: face.width * sx,
      height: face.height * sx,
    };
    const back = photoBoxOf(inFrame, placed, frame, photo);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(back[key]).toBeCloseTo(face[key], 6);
    }
  });
});

describe('the tiles a photo is searched in', () => {
  test.each([
    [1200, 800, 6],
    [746, 960, 6],
    [1400, 960, 6],
    [373, 373, 4],
  ])('%s × %s: %s overlapping squares covering it', (width, height, count) => {
    // For 1200 × 800 the side is 600 and the step at most 300: three starts across (0, 300, 600)
    // and two down (0, 200) make six.
    const tiles = photoTiles(width, height);
    expect(tiles).toHaveLength(count);
    const right = Math.max(...tiles.map((tile) => tile.x + tile.width));
    const bottom = Math.max(...tiles.map((tile) => tile.y + tile.height));
    // The last start on an axis is its length less the side, so the far edges are met exactly,
    // with no tile reaching past the photo.
    expect([right, bottom]).toEqual([width, height]);
  });

  test.each([
    ['the same face boxed on two tiles', { x: 105, y: 98, width: 95, height: 90 }, true],
    ['a neighbour', { x: 200, y: 100, width: 100, height: 100 }, false],
  ])('%s: %s', (_name, other, same) => {
    // Both centres must lie inside the other box. The first pair has centres (150, 150) and
    // (152.5, 143), each within the other; the neighbour's centre, at x 250, is past the right
    // edge at 200.
    expect(sameFace({ x: 100, y: 100, width: 100, height: 100 }, other)).toBe(same);
  });
});
