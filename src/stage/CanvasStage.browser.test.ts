/*
 * Draws small known pictures through a CanvasStage in a browser, then checks the canvas pixels,
 * the transition record and the calls that reach its callbacks. Tests share two variables,
 * `settings` and `filters`: a stage keeps the settings object it was built with but asks for the
 * filters through a function, so step sizes and the platform are set before building while filter
 * values may change later. Most groups draw by hand, and byte-for-byte checks compare the result
 * with a reference drawing made through the same record. The timer group starts the stage under a
 * fake clock and counts draws and analysis requests. After each test both variables, the clock and
 * the native bridge are put back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import { referenceTick } from '../../bench/draw-tick.reference';
import { CanvasStage, type CanvasStageOptions } from './CanvasStage';
import { createTransition } from './createTransition';
import { applyFilterPass, applyWholeBlockFilterPass, filterSettingsOf } from './filterPass';
import { freshParams, type ZelviaParams } from '../config';
import { pickFilterValues, type FilterValues, type Transition } from '../records';
import { setNativeBridge } from '../services';
import type { NativeBridge } from '../platform/nativeBridge';
import { liveVideo } from '../testing/liveVideo';

/**
 * Red, green and blue without alpha. Pixels read back have four bytes, so comparisons append 255,
 * which also proves that the point was fully painted.
 */
type Colour = [number, number, number];
const RED: Colour = [255, 0, 0];
const GREEN: Colour = [0, 255, 0];
const BLUE: Colour = [0, 0, 255];
const WHITE: Colour = [255, 255, 255];

/** A 746 × 960 picture in four flat quadrants; it fills the default frame at zoom 1. */
function quadrants(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 746;
  canvas.height = 960;
  const context = canvas.getContext('2d')!;
  // Paints one quarter of the 746 × 960 picture. Fitted to the 373 × 480 frame the picture is
  // halved, so the seams between the colours lie at x 186.5 and y 240.
  const paint = ([r, g, b]: Colour, x: number, y: number) => {
    context.fillStyle = `rgb(${r}, ${g}, ${b})`;
    context.fillRect(x, y, 373, 480);
  };
  paint(RED, 0, 0);
  paint(GREEN, 373, 0);
  paint(BLUE, 0, 480);
  paint(WHITE, 373, 480);
  return canvas;
}

/** The configuration the stages of a test are built with. */
let settings: ZelviaParams = freshParams();
/** The filter values the stages of a test read, as a store would hold them. */
let filters: FilterValues = pickFilterValues(settings.imageFilters);
/**
 * Replaces the object instead of changing it, which works before or after a stage is built because
 * the stage asks for the current one. Only these three values are zeroed; saturation and the
 * colour multipliers and offsets stay as they are.
 */
const neutral = (): void => {
  filters = { ...filters, brightness: 0, contrast: 0, sharpness: 0 };
};

/**
 * The first fit needs plain numbers for the size. For a video these are the element's own `width`
 * and `height`, so tests have to set them before building a stage.
 */
type Sized = CanvasImageSource & { width: number; height: number };

/** A stage built as a screen builds it, without starting its timers. */
function preparedStage(
  source: Sized,
  mirrored = false,
  extra: Partial<CanvasStageOptions> = {},
): CanvasStage {
  // The `extra` options are spread last, so a test can replace any default, even the record.
  // `settings` is passed as the object of this moment: giving the variable a new object later
  // would not reach the stage, but changing a field inside it does.
  return new CanvasStage({
    source: source as HTMLCanvasElement,
    settings,
    transition: createTransition(373, 480, source.width, source.height, 1.2),
    mirrored,
    frameRate: 16,
    // A function rather than the value, so a stage already built sees the object that a test
    // assigns to `filters` afterwards.
    filters: () => filters,
    ...extra,
  });
}

/**
 * A canvas hands out the same 2D context on each call, so a spy set on this one also catches the
 * draws of the stage itself.
 */
const contextOf = (stage: CanvasStage) => stage.canvas.getContext('2d')!;

/**
 * Reads canvas pixels and ignores the drawing transform, so x and y count from the top left corner
 * even when the picture is turned or mirrored. An alpha of 0 means that nothing was painted there.
 */
function colourAt(stage: CanvasStage, x: number, y: number): number[] {
  return [...contextOf(stage).getImageData(x, y, 1, 1).data];
}

const draw = (stage: CanvasStage): void => stage.renderOnce();

async function portrait(): Promise<ImageBitmap> {
  const blob = await (await fetch(portraitUrl)).blob();
  return createImageBitmap(blob);
}

// The settings must be renewed before the filters, which are picked from them. Otherwise a
// configuration value changed by one test could leak into the filters of the next.
afterEach(() => {
  vi.useRealTimers();
  settings = freshParams();
  filters = pickFilterValues(settings.imageFilters);
  setNativeBridge(null);
});

describe('drawing', () => {
  test('the stage sizes the canvas it is given to the frame, or makes one of its own', () => {
    const canvas = document.createElement('canvas');
    const given = preparedStage(quadrants(), false, { canvas });
    // A new canvas element is 300 × 150 by default, so finding 373 × 480 shows that the stage set
    // the size in both cases.
    const own = preparedStage(quadrants());
    expect(given.canvas).toBe(canvas);
    expect([canvas.width, canvas.height]).toEqual([373, 480]);
    expect([own.canvas.width, own.canvas.height]).toEqual([373, 480]);
  });

  // Points 60 px up-left and up-right of the frame centre (186, 240).
  test.each<[string, boolean, number, Colour, Colour]>([
    ['upright', false, 0, RED, GREEN],
    ['mirrored', true, 0, GREEN, RED],
    ['turned right', false, 1, BLUE, RED],
    ['mirrored and turned right', true, 1, WHITE, GREEN],
    ['turned half round', false, 2, WHITE, BLUE],
  ])('%s', (_name, mirrored, quarterTurns, upLeft, upRight) => {
    // Set before the stage is built, so that one click is a quarter turn. Turning right brings the
    // lower left quadrant to the upper left: BLUE when upright, WHITE when mirrored. The points
    // lie near the centre because the turned picture is only 373 high and leaves the top and
    // bottom of the frame empty.
    settings.edit.rotationSteps = 90;
    const stage = preparedStage(quadrants(), mirrored);
    neutral();
    for (let i = 0; i < quarterTurns; i += 1) stage.rotateRight();
    draw(stage);
    expect(colourAt(stage, 126, 180)).toEqual([...upLeft, 255]);
    expect(colourAt(stage, 246, 180)).toEqual([...upRight, 255]);
  });

  test('thirty-six turns of 10° leave the picture upright', () => {
    const stage = preparedStage(quadrants());
    neutral();
    for (let i = 0; i < 36; i += 1) stage.rotateRight();
    draw(stage);
    // The angle adds up without wrapping, so a full round is stored as 360 and not 0. The two
    // points below lie in opposite quadrants, which also rules out a picture left half round.
    expect(stage.transition.offsetRotation).toBe(360);
    expect(colourAt(stage, 126, 180)).toEqual([...RED, 255]);
    expect(colourAt(stage, 246, 300)).toEqual([...WHITE, 255]);
  });

  test('every draw sets the transform from the record, so turns never pile up in the canvas', () => {
    settings.edit.rotationSteps = 90;
    const stage = preparedStage(quadrants());
    neutral();
    stage.rotateRight();
    draw(stage);
    draw(stage);
    stage.rotateLeft();
    draw(stage);
    // Only the turning and scaling terms are compared, not the shift. If each draw turned the
    // canvas further, the draws at 90°, 90° and 0° would add up to 180° and the point below would
    // show WHITE instead of RED.
    const { a, b, c, d } = contextOf(stage).getTransform();
    expect([a, b, c, d]).toEqual([1, 0, 0, 1]);
    expect(colourAt(stage, 126, 180)).toEqual([...RED, 255]);
  });

  test.each([false, true])(
    'a drag to the right moves the picture right (mirrored %s)',
    (mirrored) => {
      const stage = preparedStage(quadrants(), mirrored);
      neutral();
      // The first event moves the picture by 40; the closing event only ends the drag. The seam
      // goes from 186.5 to 226.5, so x 225 still shows the left colour and x 228 the right one.
      stage.handleDrag({ movement: [40, 0] });
      stage.handleDrag({ movement: [40, 0], last: true });
      draw(stage);
      const left = mirrored ? GREEN : RED;
      const right = mirrored ? RED : GREEN;
      // the seam between the halves was at x 186.5
      expect(colourAt(stage, 225, 100)).toEqual([...left, 255]);
      expect(colourAt(stage, 228, 100)).toEqual([...right, 255]);
      // The picture's left edge now lies at x 40, so x 20 must be transparent. Pixels left over
      // from an earlier draw would show here.
      expect(colourAt(stage, 20, 100)[3]).toBe(0);
    },
  );

  test('a record handed over with a rotation is drawn turned', () => {
    const stage = preparedStage(quadrants(), false, {
      transition: { ...createTransition(373, 480, 746, 960, 1.2), offsetRotation: 180 },
    });
    neutral();
    draw(stage);
    // Half a turn brings the opposite quadrant here, so the lower right colour appears at the
    // upper left point.
    expect(colourAt(stage, 126, 180)).toEqual([...WHITE, 255]);
  });

  test('reset undoes the turns and draws the stored record', () => {
    settings.edit.rotationSteps = 90;
    const stage = preparedStage(quadrants(), false, {
      resetTo: createTransition(373, 480, 746, 960, 1.2),
    });
    stage.rotateRight();
    stage.zoomIn();
    draw(stage);
    stage.resetTransitions();
    neutral();
    draw(stage);
    expect(colourAt(stage, 126, 180)).toEqual([...RED, 255]);
    // The corner shows more than the point near the centre: a picture still turned by 90° spans
    // only y 53.5 to 426.5 and would leave it empty. The filters are made neutral before this draw
    // because the default ones would change the pure red.
    expect(colourAt(stage, 0, 0)).toEqual([...RED, 255]);
  });

  test('reset without a stored record refits to the source and keeps the mirror', () => {
    const wide = document.createElement('canvas');
    wide.width = 640;
    wide.height = 480;
    const stage = preparedStage(wide, true);
    stage.zoomIn();
    stage.rotateRight();
    stage.resetTransitions();
    // The record is the same as a fresh fit to 640 × 480, which knows nothing of mirroring. The
    // stage therefore has to keep the mirror outside the record, and the turn that follows checks
    // it by its sign.
    expect(stage.transition).toEqual(createTransition(373, 480, 640, 480, 1.2));
    // Mirrored, a turn to the right goes the other way round the drawing space.
    stage.rotateRight();
    expect(stage.transition.offsetRotation).toBe(-10);
  });

  test('reset on a live video refits to the size its stream gave the element', () => {
    const video = document.createElement('video');
    // as the stream sets it for a portrait picture that the device reports as landscape
    video.width = 480;
    video.height = 640;
    const stage = preparedStage(video);
    stage.zoomIn();
    stage.resetTransitions();
    // This video has no stream, so its intrinsic size is 0 × 0. The refit can only come out right
    // if it reads the element's own width and height.
    expect(stage.transition).toEqual(createTransition(373, 480, 480, 640, 1.2));
  });

  test('the zoom flags are heard after a draw that changes them, once per change', () => {
    const heard: unknown[] = [];
    const stage = preparedStage(quadrants(), false, { onZoomFlags: (flags) => heard.push(flags) });
    expect(stage.flags).toEqual({ zoomInDisabled: false, zoomOutDisabled: true });
    draw(stage);
    draw(stage);
    stage.zoomIn();
    draw(stage);
    stage.drawFrame();
    // The flags at the start are not announced, as they can be read from `flags` at once. The zoom
    // click changes zoom-out from disabled to enabled, the next draw reports that, and the tick
    // after it stays silent.
    expect(heard).toEqual([{ zoomInDisabled: false, zoomOutDisabled: false }]);
    expect(stage.flags).toEqual({ zoomInDisabled: false, zoomOutDisabled: false });
  });

  test('a zoom click at the bound disables zoom-in on the next tick of a still photo', () => {
    const heard: { zoomInDisabled: boolean }[] = [];
    const stage = preparedStage(quadrants(), false, { onZoomFlags: (flags) => heard.push(flags) });
    // Stops where another step of 0.1 would pass the bound. The click after the next tick then has
    // no room for a whole step, and the tick that follows must still report the flag for a photo
    // that does not change by itself.
    while (stage.transition.zoom + 0.1 <= stage.transition.maxAllowedZoom) stage.zoomIn();
    stage.drawFrame();
    stage.zoomIn();
    stage.drawFrame();
    expect(heard.at(-1)?.zoomInDisabled).toBe(true);
  });

  test("zoom clicks that zoom are reported as the store's zoom steps", () => {
    const steps: unknown[] = [];
    const stage = preparedStage(quadrants(), false, { onZoomStep: (action) => steps.push(action) });
    stage.zoomOut();
    stage.zoomIn();
    stage.zoomOut();
    // Three clicks give two reports: the first zoom-out happens at zoom 1, where there is nothing
    // to take away, so it must not reach the store.
    expect(steps).toEqual([
      { type: 'INCREASE_ZOOM', payload: 0.1 },
      { type: 'DECREASE_ZOOM', payload: 0.1 },
    ]);
  });

  test('the snapshot is a JPEG data URL of the drawn frame', async () => {
    const stage = preparedStage(quadrants());
    draw(stage);
    const src = stage.getImageSrc();
    expect(src.startsWith('data:image/jpeg;base64,')).toBe(true);
    const image = new Image();
    image.src = src;
    // Waits for the decoding, which rejects if the data is no valid picture; the natural size is
    // then known and must be that of the frame.
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([373, 480]);
  });
});

describe('the record the gestures and tools move', () => {
  const editorStage = (gestures: boolean[] = []) =>
    preparedStage(quadrants(), false, {
      analyse: (_canvas, frame) => void gestures.push(frame.gestureInProgress),
    });
  // Stands in for a click event with just the two methods the tools may call. Each call makes new
  // spies, so clicks do not share their counts.
  const click = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() });

  test('zoom clicks stop their click and zoom-out ends disabled at 1', () => {
    const stage = editorStage();
    const first = click();
    stage.zoomIn(first);
    stage.zoomOut();
    // The zoom is back at 1 after the first zoom-out, so this second one must change nothing and
    // leave the button disabled. Neither gets an event, which the tools accept.
    stage.zoomOut();
    expect(first.preventDefault).toHaveBeenCalled();
    expect(first.stopPropagation).toHaveBeenCalled();
    expect(stage.transition.zoomOutDisabled).toBe(true);
    expect(stage.transition.zoom).toBe(1);
  });

  test.each([
    [false, 10, 360],
    [true, -10, -360],
  ])('mirrored %s: rotate right adds %s; 36 turns give %s', (mirrored, step, total) => {
    const stage = preparedStage(quadrants(), mirrored);
    const turn = click();
    stage.rotateRight(turn);
    expect(stage.transition.offsetRotation).toBe(step);
    expect(turn.preventDefault).toHaveBeenCalled();
    // Unlike the zoom buttons, a rotate click is left to travel on to the elements around it; only
    // its default action is prevented.
    expect(turn.stopPropagation).not.toHaveBeenCalled();
    // Starts at 1 because one turn is already made. The turn back then gives 350 upright and -350
    // mirrored.
    for (let i = 1; i < 36; i += 1) stage.rotateRight();
    expect(stage.transition.offsetRotation).toBe(total);
    stage.rotateLeft();
    expect(stage.transition.offsetRotation).toBe(total - step);
  });

  test('the last drag event is not applied; drags are ignored while pinching', () => {
    const stage = editorStage();
    const { left, top } = stage.transition;
    stage.handleDrag({ movement: [10, 5] });
    // The movement counts from the start of the drag, not from the previous event: 10 and then 30
    // move the photo by 30, not 40. The closing event with 45 and -20 is not applied, so the
    // record stays at the last position shown, and the offsets take that position over.
    stage.handleDrag({ movement: [30, -8] });
    stage.handleDrag({ movement: [45, -20], last: true });
    expect(stage.transition).toMatchObject({
      left: left + 30,
      top: top - 8,
      offsetLeft: left + 30,
      offsetTop: top - 8,
    });
    stage.handlePinch({ first: true, offset: [1, 0] });
    // A pinch is still open here, so a drag of 100 must leave `left` where the earlier drag put
    // it.
    stage.handleDrag({ movement: [100, 100] });
    expect(stage.transition.left).toBe(left + 30);
  });

  test('a pinch zooms by the spread and stops at the bound; its end ends it and sets the buttons', () => {
    const gestures: boolean[] = [];
    const steps: unknown[] = [];
    const stage = preparedStage(quadrants(), false, {
      // Notes the gesture flag of each analysis request. `void` drops the number that `push`
      // returns, since the answer of `analyse` can matter: under live verdicts a `false` makes the
      // stage ask again.
      analyse: (_canvas, frame) => void gestures.push(frame.gestureInProgress),
      onZoomStep: (action) => steps.push(action),
    });
    stage.handlePinch({ first: true, offset: [1, 0] });
    stage.handlePinch({ offset: [1.3, 12] });
    expect(stage.transition).toMatchObject({ zoom: 1.3, offsetRotation: 12 });
    expect(stage.transition.zoomOutDisabled).toBe(false);
    // The offset holds the spread and the angle. A spread of 3 passes the bound and is held at
    // 2.4, while the angle still follows to 30, so the limit on the zoom does not stop the
    // turning.
    stage.handlePinch({ offset: [3, 30] });
    expect(stage.transition).toMatchObject({ zoom: 2.4, offsetRotation: 30 });
    stage.handlePinch({ last: true, offset: [3, 30] });
    expect(stage.transition).toMatchObject({
      activeGesture: null,
      offsetZoom: 2.4,
      zoomInDisabled: true,
      zoomOutDisabled: false,
    });
    // The pinch's end asks for an analysis with the gesture over, and the zoom slider follows.
    expect(gestures).toEqual([false]);
    // One report for the whole pinch, made at its end. The slider counts from zero, so a zoom of
    // 2.4 is sent as 1.4.
    expect(steps).toEqual([{ type: 'IMAGE_ZOOM', payload: 1.4 }]);
  });

  // The page's own zoom (a host's `zoom: 2`) and the frame's shown size both count.
  test.each([
    ['shown at its own size', '', '373px', [10, 5]],
    ['shown at half its size', '', '186.5px', [20, 10]],
    ['under a page zoom of 2', 'zoom: 2', '373px', [5, 2.5]],
  ])(
    'a drag moves the photo as far as the pointer on screen: %s',
    (_name, hostStyle, width, moved) => {
      const host = document.createElement('div');
      host.setAttribute('style', hostStyle);
      const stage = editorStage();
      // Only the width is styled and the height follows in proportion. At 186.5 px one screen
      // pixel covers two canvas pixels, so a movement of 10 has to become 20 in the record; under
      // a page zoom of 2 it becomes 5.
      stage.canvas.style.width = width;
      host.append(stage.canvas);
      document.body.append(host);
      const { left, top } = stage.transition;
      stage.handleDrag({ movement: [10, 5] });
      // Taken out before the checks, so that a failing one leaves nothing in the page for later
      // tests. The drag itself needs the canvas in the document, where it has a shown size.
      host.remove();
      expect(stage.transition.left - left).toBeCloseTo(moved[0], 6);
      expect(stage.transition.top - top).toBeCloseTo(moved[1], 6);
    },
  );

  test('a pinch keeps the point of the photo between the fingers under them on screen', () => {
    const stage = editorStage();
    stage.canvas.style.width = '186.5px';
    document.body.append(stage.canvas);
    const box = stage.canvas.getBoundingClientRect();
    // The origin is given in window coordinates, so the place of the canvas in the page is added.
    // The fingers are 40 and 50 shown pixels inside it.
    const fingers: [number, number] = [box.left + 40, box.top + 50];
    // Where in the photo the point between the fingers lies (the canvas shows at half size).
    const photoPoint = (s: CanvasStage) => {
      const t = s.transition;
      // Doubles the shown pixels to get canvas pixels, subtracts half the frame because the record
      // counts from its centre, and gives the result as a share of the photo. At zoom 1 that is
      // (80 - 186.5 + 186.5) / 373, about 0.214 across, and 100 / 480, about 0.208 down. The
      // shares must not change while the photo grows.
      return [(2 * 40 - 186.5 - t.left) / t.width, (2 * 50 - 240 - t.top) / t.height];
    };
    const before = photoPoint(stage);
    stage.handlePinch({ first: true, offset: [1, 0], origin: fingers });
    stage.handlePinch({ offset: [1.5, 0], origin: fingers });
    stage.canvas.remove();
    expect(stage.transition.zoom).toBeCloseTo(1.5, 12);
    const after = photoPoint(stage);
    expect(after[0]).toBeCloseTo(before[0], 9);
    expect(after[1]).toBeCloseTo(before[1], 9);
  });

  test('a pinch reported in a single event still ends, so drags work afterwards', () => {
    const stage = editorStage();
    // An event can be first and last at once. If only its start were handled, the gesture would
    // stay open and later drags would be ignored.
    stage.handlePinch({ first: true, last: true, offset: [1, 0] });
    expect(stage.transition.activeGesture).toBeNull();
  });

  test('reset returns exactly to the stored record, a copy of it', () => {
    const stored = createTransition(373, 480, 746, 960, 1.2);
    const stage = preparedStage(quadrants(), false, { resetTo: stored });
    stage.zoomIn();
    stage.zoomIn();
    stage.rotateRight();
    stage.handleDrag({ movement: [7, 7] });
    stage.handleDrag({ movement: [7, 7], last: true });
    stage.resetTransitions();
    expect(stage.transition).toEqual(stored);
    // Equal but not the same object: if the stage took over the stored record itself, the next
    // gesture would write into it and a second reset would return to the wrong place.
    expect(stage.transition).not.toBe(stored);
  });

  test('the record it was built from is its own copy', () => {
    const start = createTransition(373, 480, 746, 960, 1.2);
    const stage = preparedStage(quadrants(), false, { transition: start });
    stage.zoomIn();
    // A zoom on the stage must not reach the record the caller still holds, which may serve other
    // stages.
    expect(start.zoom).toBe(1);
    expect(stage.transition.zoom).toBe(1.1);
  });
});

/** A frame-sized canvas with the drawing space a stage sets up for `t`: centred, mirrored, turned. */
function referenceContext(
  t: Pick<Transition, 'offsetRotation'>,
  mirrored: boolean,
): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = 373;
  canvas.height = 480;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  // The calls apply to the picture from last to first: it is turned, then mirrored, then moved to
  // the frame's centre. As the mirror comes after the turn, a positive angle looks anticlockwise
  // on screen, which is why a mirrored stage stores -10 for a turn to the right.
  context.translate(186.5, 240);
  if (mirrored) context.scale(-1, 1);
  context.rotate(((t.offsetRotation ?? 0) * Math.PI) / 180);
  return context;
}

/** The stage's frame drawn through its record without any filter. */
function unfiltered(stage: CanvasStage, source: CanvasImageSource, mirrored = false) {
  // Reads the record at the moment of the call, so call this after the gestures under test. Its
  // left and top count from the centre of the frame.
  const t = stage.transition;
  const context = referenceContext(t, mirrored);
  context.drawImage(source, t.left, t.top, t.width, t.height);
  return context;
}

/**
 * A function because both variables are replaced during and between tests; a constant would keep
 * the values of the first load.
 */
const settingsNow = () => filterSettingsOf(filters, settings.imageFilters);

describe('filter pass on the drawn frame', () => {
  test('neutral values leave the drawn frame exactly as drawn', async () => {
    const source = await portrait();
    // Turning by 30° makes the browser blend neighbouring pixels, so the frame has many in-between
    // values that a neutral pass would alter by the slightest rounding.
    settings.edit.rotationSteps = 30;
    const stage = preparedStage(source);
    neutral();
    stage.rotateRight();
    draw(stage);
    const drawn = unfiltered(stage, source).getImageData(0, 0, 373, 480).data;
    expect(contextOf(stage).getImageData(0, 0, 373, 480).data).toEqual(drawn);
  });

  test('the configured defaults brighten and sharpen every frame', async () => {
    const source = await portrait();
    const stage = preparedStage(source);
    draw(stage);
    const drawn = unfiltered(stage, source).getImageData(0, 0, 373, 480).data;
    const filtered = contextOf(stage).getImageData(0, 0, 373, 480).data;
    let brighter = 0;
    let darker = 0;
    for (let i = 0; i < drawn.length; i += 4) {
      // Compares the green channel alone as a measure of brightness. Sharpening also darkens some
      // pixels, so the test does not ask that all become lighter, only more than become darker and
      // over 30% of the frame: 53,712 of 179,040.
      if (filtered[i + 1] > drawn[i + 1]) brighter += 1;
      if (filtered[i + 1] < drawn[i + 1]) darker += 1;
    }
    expect(brighter).toBeGreaterThan(darker);
    expect(brighter).toBeGreaterThan(373 * 480 * 0.3);
  });

  // The same frame drawn twice; one filters the canvas part, the other the whole block.
  test.each([
    ['zoom 1', 0, 0, 0],
    ['zoomed in and turned', 8, 25, 0],
    ['zoomed, turned, low contrast and saturated', 5, -40, -60],
  ])(
    '%s: the canvas pass equals the whole-block pass',
    async (_name, zoomClicks, turn, contrast) => {
      const source = await portrait();
      settings.edit.rotationSteps = turn;
      const stage = preparedStage(source);
      for (let i = 0; i < zoomClicks; i += 1) stage.zoomIn();
      stage.rotateRight();
      // With a contrast of 0 the configured defaults stay in force, so the first two rows test
      // those; the last row sets three values of its own.
      if (contrast) filters = { ...filters, contrast, saturate: 30, sharpness: 60 };
      const [confined, whole] = [unfiltered(stage, source), unfiltered(stage, source)];
      const { width, height } = stage.transition;
      // Makes sure that the drawn block is at least as wide as the canvas, so confining the pass
      // to the canvas has something to leave out once the photo is zoomed.
      expect(width).toBeGreaterThanOrEqual(373);
      applyFilterPass(confined, width, height, settingsNow());
      applyWholeBlockFilterPass(whole, width, height, settingsNow());
      expect(confined.getImageData(0, 0, 373, 480).data).toEqual(
        whole.getImageData(0, 0, 373, 480).data,
      );
    },
  );
});

describe('the tick against the drawing and filtering it replaced', () => {
  /** A camera-sized picture with detail everywhere, so that no flat shortcut hides a fault. */
  async function detailedStill(): Promise<ImageBitmap> {
    const canvas = document.createElement('canvas');
    canvas.width = 4096;
    canvas.height = 2160;
    paintDetail(canvas, 0);
    return createImageBitmap(canvas);
  }

  function paintDetail(canvas: HTMLCanvasElement, frame: number): void {
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, canvas.width, canvas.height);
    gradient.addColorStop(0, '#203040');
    gradient.addColorStop(0.5, '#d0b090');
    gradient.addColorStop(1, '#406080');
    context.fillStyle = gradient;
    context.fillRect(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < 1500; i += 1) {
      // The picture depends only on the canvas size and `frame`, so it can be repeated exactly. On
      // 4096 × 2160, square 1 lies at (3823, 1049) with hue 37 for frame 0, and at (3823, 1050)
      // with hue 87 for frame 1, so two frames differ all over.
      context.fillStyle = `hsl(${(i * 37 + frame * 50) % 360}, 60%, ${30 + (i % 50)}%)`;
      context.fillRect((i * 7919) % canvas.width, (i * 104729 + frame) % canvas.height, 24, 24);
    }
  }

  async function portraitElement(): Promise<HTMLImageElement> {
    const image = new Image();
    image.src = portraitUrl;
    await image.decode();
    return image;
  }

  /**
   * How many bytes of the stage's canvas differ from the old path's tick through the stage's
   * record, on a canvas whose drawing space is built by the same multiplications.
   */
  function bytesAwayFromOldPath(stage: CanvasStage, source: CanvasImageSource, mirrored = false) {
    const reference = referenceContext(stage.transition, mirrored);
    // Draws and filters in one call with the filter values of now. Nothing may move the record or
    // change the filters between the stage's tick and this call, or the two frames differ for that
    // reason alone.
    referenceTick(reference, source, stage.transition, settingsNow());
    const wanted = reference.getImageData(0, 0, 373, 480).data;
    const got = contextOf(stage).getImageData(0, 0, 373, 480).data;
    let differing = 0;
    // Counts single bytes, not pixels. A result of 0 means that all 373 × 480 × 4 = 716,160 agree,
    // alpha included.
    for (let i = 0; i < wanted.length; i += 1) if (got[i] !== wanted[i]) differing += 1;
    return differing;
  }

  type Setup = (stage: CanvasStage) => void;
  // Ends because a zoom click at the bound sets the flag, the same rule that disables the button.
  const zoomInFully: Setup = (stage) => {
    while (!stage.transition.zoomInDisabled) stage.zoomIn();
  };
  const turnAndZoom: Setup = (stage) => {
    for (let i = 0; i < 8; i += 1) stage.zoomIn();
    // Places the angle directly, so it does not depend on the configured turn step, and keeps the
    // zoom of about 1.8 that the eight clicks reached.
    stage.place({ ...stage.transition, offsetRotation: 25 });
  };

  // Each row gives a loader, the mirror flag and a setup. The loader runs inside the test, so a
  // large picture is only made for its own row; the setup runs after the stage is built and before
  // its one tick, and may move the record or replace the filters.
  test.each<
    [string, () => Promise<CanvasImageSource & { width: number; height: number }>, boolean, Setup]
  >([
    ['a camera-sized still at zoom 1', detailedStill, false, () => undefined],
    ['a camera-sized still at the highest zoom', detailedStill, false, zoomInFully],
    ['a portrait zoomed and turned', portrait, false, turnAndZoom],
    [
      'a mirrored portrait dragged, with a colour transform',
      portrait,
      true,
      (stage) => {
        stage.handleDrag({ movement: [37.3, -12.6] });
        filters = { ...filters, redMultiplier: 1.2, blueOffset: -10.5 };
      },
    ],
    [
      'a turned portrait, saturated, softened and darkened',
      portrait,
      false,
      (stage) => {
        turnAndZoom(stage);
        filters = { ...filters, saturate: 30, sharpness: -50, brightness: -20 };
      },
    ],
    [
      'a portrait turned with a strong sharpening and contrast',
      portrait,
      false,
      (stage) => {
        stage.place({ ...stage.transition, offsetRotation: -33 });
        filters = { ...filters, sharpness: 100, contrast: 80 };
      },
    ],
    [
      'a portrait without sharpening, brightened',
      portrait,
      false,
      () => {
        filters = { ...filters, sharpness: 0, brightness: 30 };
      },
    ],
    [
      'a portrait element dragged out of the frame',
      portraitElement,
      false,
      (stage) => {
        // Leaves a strip at the left and top without any photo, so the filter pass also has to
        // agree on transparent pixels and along the photo's edge.
        stage.handleDrag({ movement: [150, 90] });
      },
    ],
  ])('%s: the same bytes as before', async (_name, load, mirrored, setup) => {
    const source = await load();
    const stage = preparedStage(source, mirrored);
    setup(stage);
    stage.drawFrame();
    expect(bytesAwayFromOldPath(stage, source, mirrored)).toBe(0);
  });

  // Each step changes one thing the frame depends on; the next tick must show it.
  test('ticks on a still photo follow every change, and at rest draw nothing new', async () => {
    const first = await portrait();
    const stage = preparedStage(first);
    const steps: [string, Setup][] = [
      ['the first tick', () => undefined],
      ['a drag', (s) => s.handleDrag({ movement: [12.5, 4] })],
      ['the drag ends', (s) => s.handleDrag({ movement: [12.5, 4], last: true })],
      ['a zoom click', (s) => s.zoomIn()],
      ['a turn', (s) => s.rotateRight()],
      [
        'a pinch',
        (s) => {
          // This pinch is not ended, so the colour steps after it are drawn with the gesture still
          // open.
          s.handlePinch({ first: true, offset: [1, 0] });
          s.handlePinch({ offset: [1.1, 12] });
        },
      ],
      ['a brightness change', () => (filters = { ...filters, brightness: 25 })],
      ['a colour change', () => (filters = { ...filters, greenOffset: 14 })],
      ['a sharpness change', () => (filters = { ...filters, sharpness: 60 })],
      ['a reset of a turned photo', (s) => s.resetTransitions()],
      ['a placement handed in', (s) => s.place({ ...s.transition, left: s.transition.left - 7 })],
      [
        'the alpha transform of the configuration',
        () => {
          // Changes the configuration object in place while `filters` stays the same object. The
          // stage has to notice a change in the settings too, not only a new set of filter values.
          settings.imageFilters.defaultMultiplierAlpha = 0.5;
        },
      ],
    ];
    // The spy counts the calls and still lets them through, so the pixels can be compared as
    // usual.
    const drawImage = vi.spyOn(contextOf(stage), 'drawImage');
    for (const [name, change] of steps) {
      change(stage);
      stage.drawFrame();
      // Taken after the first tick, as some steps, such as the end of a drag, may change nothing
      // visible. The two further ticks must add no draw, and the bytes must still be right, so
      // skipping cannot hide a stale frame.
      const draws = drawImage.mock.calls.length;
      stage.drawFrame();
      stage.drawFrame();
      expect(drawImage.mock.calls.length, name).toBe(draws);
      expect(bytesAwayFromOldPath(stage, first), name).toBe(0);
    }
  });

  test('a canvas source is redrawn on every tick, so its changes show', () => {
    const source = document.createElement('canvas');
    source.width = 746;
    source.height = 960;
    paintDetail(source, 0);
    const stage = preparedStage(source);
    stage.drawFrame();
    // A canvas gives no sign that its content changed. The reference draws the source as it is
    // now, so a tick skipped here would leave the old frame and show up as differing bytes.
    paintDetail(source, 1);
    stage.drawFrame();
    expect(bytesAwayFromOldPath(stage, source)).toBe(0);
  });

  test('a live video: every tick draws the frame it shows now, as before', async () => {
    const { video, nextFrame, stop } = await liveVideo(1280, 720, paintDetail);
    try {
      // as the stream sizes the element it plays in
      video.width = video.videoWidth;
      video.height = video.videoHeight;
      const stage = preparedStage(video, true);
      for (let frame = 1; frame <= 3; frame += 1) {
        stage.drawFrame();
        expect(bytesAwayFromOldPath(stage, video, true), `frame ${frame}`).toBe(0);
        // Moves the video on only after the comparison, because the reference draws from the same
        // element and must find the frame that the tick drew. The tick after the loop covers frame
        // 3.
        await nextFrame(frame);
      }
      stage.drawFrame();
      expect(bytesAwayFromOldPath(stage, video, true), 'after the last frame').toBe(0);
    } finally {
      stop();
    }
  });

  test('a live video is drawn again only once it presents a new frame, or the record moves', async () => {
    const { video, nextFrame, stop } = await liveVideo(640, 360, paintDetail);
    try {
      video.width = video.videoWidth;
      video.height = video.videoHeight;
      const stage = preparedStage(video, true);
      const drawImage = vi.spyOn(contextOf(stage), 'drawImage');
      const steps: [string, () => Promise<void> | void, number][] = [
        ['the first tick', () => undefined, 1],
        ['a new frame', () => nextFrame(1), 1],
        ['the same frame again', () => undefined, 0],
        ['a drag on the same frame', () => stage.handleDrag({ movement: [6, 3] }), 1],
        ['a brightness change', () => void (filters = { ...filters, brightness: 25 }), 1],
        ['another new frame', () => nextFrame(2), 1],
      ];
      for (const [name, change, draws] of steps) {
        await change();
        // Cleared after the change, so only the ticks count. Each step makes two ticks: a count of
        // 1 means that the second found nothing new, and 0 that neither did.
        drawImage.mockClear();
        stage.drawFrame();
        stage.drawFrame();
        expect(drawImage.mock.calls.length, name).toBe(draws);
        expect(bytesAwayFromOldPath(stage, video, true), name).toBe(0);
      }
      // A stopped stage no longer watches the video, and draws whatever it is asked to.
      stage.stop();
      drawImage.mockClear();
      stage.drawFrame();
      stage.drawFrame();
      expect(drawImage).toHaveBeenCalledTimes(2);
    } finally {
      stop();
    }
  });
});

describe('timers and the analysis schedule', () => {
  function runningStage(periodic: boolean) {
    // The clock is faked before the stage is built and started, so that its timers run on it and
    // advance only when a test says so.
    vi.useFakeTimers();
    neutral();
    const entry = vi.fn();
    const stage = preparedStage(quadrants(), false, { analyse: entry, periodicAnalysis: periodic });
    // Set before the start, so no draw can escape the count.
    const draws = vi.spyOn(contextOf(stage), 'drawImage');
    stage.start();
    return { stage, entry, draws };
  }

  test('draws every 72 ms and nothing before the first tick', () => {
    const { stage, draws } = runningStage(false);
    vi.advanceTimersByTime(71);
    expect(colourAt(stage, 10, 10)[3]).toBe(0);
    vi.advanceTimersByTime(1);
    expect(colourAt(stage, 10, 10)).toEqual([...RED, 255]);
    expect(draws).toHaveBeenCalledTimes(1);
    stage.stop();
    // A further 1000 ms would hold 13 more ticks, so the unchanged count shows that the timer is
    // gone.
    vi.advanceTimersByTime(1000);
    expect(draws).toHaveBeenCalledTimes(1);
  });

  test('a live picture is drawn on every tick', () => {
    vi.useFakeTimers();
    const live = document.createElement('canvas');
    Object.assign(live, { width: 746, height: 960 });
    const stage = preparedStage(live);
    const draws = vi.spyOn(contextOf(stage), 'drawImage');
    stage.start();
    // Ten ticks exactly, the last at 720 ms. Each has to draw, because a canvas source counts as
    // changed every time.
    vi.advanceTimersByTime(72 * 10);
    expect(draws).toHaveBeenCalledTimes(10);
    stage.stop();
  });

  test('a stopped stage never starts again', () => {
    const { stage, draws } = runningStage(false);
    stage.stop();
    // Stopping is final: a second start must not bring the timers back.
    stage.start();
    vi.advanceTimersByTime(1000);
    expect(draws).not.toHaveBeenCalled();
  });

  test('without periodic analysis: one analysis 650 ms after the start', () => {
    const { stage, entry } = runningStage(false);
    vi.advanceTimersByTime(649);
    expect(entry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(entry).toHaveBeenCalledWith(
      stage.canvas,
      expect.objectContaining({ gestureInProgress: false }),
    );
    vi.advanceTimersByTime(5000);
    expect(entry).toHaveBeenCalledTimes(1);
    stage.stop();
  });

  test('a stopped stage asks for no analysis: not its first, not after a reset, not on a click', () => {
    const { stage, entry } = runningStage(false);
    vi.advanceTimersByTime(649);
    // Two requests are pending now: the first analysis, due in 1 ms, and the one this reset asks
    // for 200 ms later. Stopping must cancel both, and the click and drag end after it must not
    // ask again.
    stage.resetTransitions();
    stage.stop();
    vi.advanceTimersByTime(5000);
    stage.zoomIn();
    stage.handleDrag({ movement: [1, 1], last: true });
    expect(entry).not.toHaveBeenCalled();
  });

  test('with periodic analysis: every 312 ms and no one-shot', () => {
    const { stage, entry } = runningStage(true);
    vi.advanceTimersByTime(311);
    expect(entry).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(entry).toHaveBeenCalledTimes(1);
    // Requests come at 312, 624 and 936 ms, so the last lands exactly at the end of this step.
    vi.advanceTimersByTime(312 * 2);
    expect(entry).toHaveBeenCalledTimes(3);
    stage.stop();
    vi.advanceTimersByTime(2000);
    expect(entry).toHaveBeenCalledTimes(3);
  });

  test('gesture ends and clicks ask at once, a reset 200 ms later; movements and the slider never', () => {
    const { stage, entry } = runningStage(true);
    const asked = () => entry.mock.calls.length;
    stage.handleDrag({ movement: [3, 3] });
    stage.handlePinch({ first: true, offset: [1, 0] });
    stage.handlePinch({ offset: [1.1, 0] });
    stage.onZoomSliderChange('0.3');
    expect(asked()).toBe(0);
    stage.handlePinch({ last: true, offset: [1.1, 0] });
    stage.handleDrag({ movement: [3, 3], last: true });
    stage.zoomIn();
    stage.zoomOut();
    stage.rotateRight();
    stage.rotateLeft();
    // Six requests: the pinch end, the drag end and four button clicks. The clock has not moved,
    // and it moves only 200 ms below, so the periodic request at 312 ms cannot mix into the count.
    expect(asked()).toBe(6);
    stage.resetTransitions();
    vi.advanceTimersByTime(199);
    expect(asked()).toBe(6);
    vi.advanceTimersByTime(1);
    expect(asked()).toBe(7);
    stage.stop();
  });

  const liveCanvas = (): HTMLCanvasElement =>
    Object.assign(document.createElement('canvas'), {
      width: 746,
      height: 960,
    });

  // A canvas source is a new frame at every tick; a bitmap of the quadrants is one still frame.
  test.each([
    [
      'off, a still: the one analysis 650 ms after the start',
      false,
      false,
      'still',
      [],
      [0, 0, 1, 1],
    ],
    ['off, a live picture: every 312 ms', false, true, 'live', [], [0, 0, 2, 16]],
    ['live, a still: judged as first drawn, at once, once', true, false, 'still', [], [1, 1, 1, 1]],
    [
      'live, a still whose first request is dropped: asked again next tick',
      true,
      false,
      'still',
      [false],
      [1, 2, 2, 2],
    ],
    ['live, a live picture: every frame drawn', true, true, 'live', [], [1, 2, 11, 70]],
    [
      'live, a live picture that shows no new frame: only the first',
      true,
      true,
      'still',
      [],
      [1, 1, 1, 1],
    ],
  ])('%s', async (_name, liveVerdicts, periodic, kind, answers: boolean[], expected: number[]) => {
    // The bitmap is awaited while the clock is still real; after the next line timers only run
    // when the test advances them.
    const source = kind === 'live' ? liveCanvas() : await createImageBitmap(quadrants());
    vi.useFakeTimers();
    neutral();
    settings.analysisOptions.liveVerdicts = liveVerdicts;
    // Gives the row's answers one by one and `undefined` once they are used up. Only the row with
    // a `false` tells the stage that its request was dropped, and the next tick must then ask
    // again.
    const entry = vi.fn(() => answers.shift());
    const stage = preparedStage(source, false, { analyse: entry, periodicAnalysis: periodic });
    stage.start();
    // Requests made by the start (in the tasks that follow it), and by the ticks at 72, 720 and
    // 5000 ms (in the task after each).
    const calls: number[] = [];
    let elapsedMs = 0;
    // Each time lies 1 ms after a start or tick, so tasks queued by it have run too. For live
    // verdicts on a live picture this gives 1 request at the start, 2 by 73 ms, 11 after ten ticks
    // and 70 after the 69 ticks that fit into 5000 ms.
    for (const atMs of [1, 73, 721, 5001]) {
      vi.advanceTimersByTime(atMs - elapsedMs);
      elapsedMs = atMs;
      calls.push(entry.mock.calls.length);
    }
    expect(calls).toEqual(expected);
    // A live picture's frames are the scheduled kind, which the analysis drops while it runs.
    const scheduled = entry.mock.calls.map((call) => (call as unknown[])[1]);
    // An empty list would pass this check, but every row expects at least one request by the end,
    // so there is always a frame to look at.
    expect(scheduled.every((frame) => (frame as { scheduled: boolean }).scheduled)).toBe(periodic);
    stage.stop();
  });

  test('the analysis sees the gesture flag during a pinch', () => {
    const { stage, entry } = runningStage(true);
    stage.handlePinch({ first: true, offset: [1, 0] });
    stage.handlePinch({ offset: [1.1, 0] });
    // Pinch movements ask for nothing themselves, so this request comes from the periodic timer,
    // and it must report the gesture that is still open.
    vi.advanceTimersByTime(312);
    expect(entry).toHaveBeenLastCalledWith(
      stage.canvas,
      expect.objectContaining({ gestureInProgress: true }),
    );
    stage.stop();
  });
});

describe('the host main gesture', () => {
  // Switches asked for by earlier stages land once the host module has loaded; let them land first.
  beforeEach(async () => {
    await import('../services');
  });

  test.each([
    ['ios', [false, true]],
    ['web', []],
  ])('on %s the main gesture goes off at the start and on at the stop', async (platform, calls) => {
    const switched: boolean[] = [];
    setNativeBridge({
      enableGesture: (on: boolean) => {
        switched.push(on);
      },
    } as NativeBridge);
    settings.platform = platform;
    const stage = preparedStage(quadrants());
    stage.start();
    stage.stop();
    // On the web the expected list is empty and would match at once, before a wrong switch could
    // arrive. Waiting for the module first gives such a switch time to land.
    await import('../services');
    await vi.waitFor(() => expect(switched).toEqual(calls));
  });

  test('a failing host bridge does not disturb the stage', async () => {
    setNativeBridge({
      enableGesture: () => {
        throw new Error('no bridge');
      },
    } as unknown as NativeBridge);
    settings.platform = 'ios';
    const stage = preparedStage(quadrants());
    stage.start();
    // The switch is made only once this module has loaded, so waiting here lets the bridge throw
    // while the stage is running. The stop then asks it again, and the draw afterwards must still
    // paint.
    await import('../services');
    stage.stop();
    draw(stage);
    expect(colourAt(stage, 10, 10)[3]).toBe(255);
  });
});
