/*
 * Drives a real CanvasStage in a browser and judges it by the pixels on its canvas, the calls to
 * its analysis entry and the switches sent to the host bridge. Helpers build a stage around a
 * known picture; the tests act on it through its methods and then read single pixels or the whole
 * 373 by 480 frame. The byte comparisons treat two stages alike and draw one by its own tick, the
 * other by a reference path. Platform, filter configuration and bridge are module-wide, so changes
 * to them must be put back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import { referenceTick } from '../../bench/draw-tick.reference';
import { CanvasStage } from './CanvasStage';
import { createTransition } from './createTransition';
import { applyFilterPass, applyWholeBlockFilterPass, filterSettingsOf } from './filterPass';
import { zelviaParams } from '../config';
import { setNativeBridge } from '../services';
import type { NativeBridge } from '../platform/nativeBridge';
import { liveVideo } from '../testing/liveVideo';

/**
 * Red, green and blue without alpha; the expectations append 255 for an opaque pixel.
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
  // Fills one quadrant from its top left corner. At zoom 1 the picture is drawn at half size, so
  // the inner edges at 373 and 480 land at x 186.5 and y 240 of the frame.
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

/**
 * Zero for these three leaves the drawn pixels as they are. Tests that expect pure colours need
 * this, because the configured defaults brighten and sharpen the frame and could shift the values.
 */
function neutralFilters(stage: CanvasStage): void {
  stage.imageFilterProps.setBrightness(0);
  stage.imageFilterProps.setContrast(0);
  stage.imageFilterProps.setSharpness(0);
}

/** A stage prepared and fed as a screen does it, without starting its timers. */
function preparedStage(
  source: CanvasImageSource & { width: number; height: number },
  mirrored = false,
) {
  const stage = new CanvasStage();
  stage.setContext(document.createElement('canvas'));
  stage.setDefaultValues();
  // The fit is computed from the source's width and height properties, so they must hold real
  // values by now; a video element on which nobody set them reports 0.
  stage.transition = createTransition(373, 480, source.width, source.height, 1.2);
  // The cast only satisfies the type checker: tests also pass bitmaps, image elements and videos.
  stage.setSourceCanvas(source as HTMLCanvasElement, mirrored);
  return stage;
}

/**
 * Reads one pixel as red, green, blue and alpha. The spread makes a plain array of it, which
 * toEqual can match against the literal expectations.
 */
function colourAt(stage: CanvasStage, x: number, y: number): number[] {
  return [...stage.context!.getImageData(x, y, 1, 1).data];
}

/**
 * The order matters, since the filter pass works on the pixels already on the canvas.
 */
function draw(stage: CanvasStage): void {
  stage.drawContext();
  stage.applyImageFilters();
}

async function portrait(): Promise<ImageBitmap> {
  const blob = await (await fetch(portraitUrl)).blob();
  return createImageBitmap(blob);
}

// Fake timers, the platform and the bridge outlive a test, so they are put back here even when one
// fails.
afterEach(() => {
  vi.useRealTimers();
  zelviaParams.platform = 'web';
  setNativeBridge(null);
});

describe('drawing', () => {
  test('the canvas takes the frame size once; a second canvas is ignored', () => {
    const stage = new CanvasStage();
    const canvas = document.createElement('canvas');
    stage.setContext(canvas);
    stage.setContext(document.createElement('canvas'));
    stage.setContext(null);
    expect(stage.canvas).toBe(canvas);
    expect([canvas.width, canvas.height]).toEqual([373, 480]);
  });

  // Points 60 px up-left and up-right of the frame centre (186, 240).
  test.each<[string, boolean, number, Colour, Colour]>([
    ['upright', false, 0, RED, GREEN],
    ['mirrored', true, 0, GREEN, RED],
    ['turned right', false, 1, BLUE, RED],
    ['mirrored and turned right', true, 1, WHITE, GREEN],
    ['turned half round', false, 2, WHITE, BLUE],
  ])('%s', (_name, mirrored, quarterTurns, upLeft, upRight) => {
    const stage = preparedStage(quadrants(), mirrored);
    neutralFilters(stage);
    // One click is a quarter turn here, so the row's count gives 0, 90 or 180 degrees. A mirrored
    // stage needs the negative step for the same clockwise turn on screen: its picture has green
    // and red above white and blue, and a quarter turn brings white to the upper left and green to
    // the upper right.
    stage.rotationSteps = mirrored ? -90 : 90;
    for (let i = 0; i < quarterTurns; i += 1) stage.rotateRight();
    draw(stage);
    expect(colourAt(stage, 126, 180)).toEqual([...upLeft, 255]);
    expect(colourAt(stage, 246, 180)).toEqual([...upRight, 255]);
  });

  // Relies on the stage's own step of 10 degrees. The angle adds up to 360 and is not wrapped to
  // 0, and two opposite quadrants show that the picture stands upright.
  test('thirty-six turns of 10° leave the picture upright', () => {
    const stage = preparedStage(quadrants());
    neutralFilters(stage);
    for (let i = 0; i < 36; i += 1) stage.rotateRight();
    draw(stage);
    expect(stage.transition.offsetRotation).toBe(360);
    expect(colourAt(stage, 126, 180)).toEqual([...RED, 255]);
    expect(colourAt(stage, 246, 300)).toEqual([...WHITE, 255]);
  });

  test.each([false, true])(
    'a drag to the right moves the picture right (mirrored %s)',
    (mirrored) => {
      const stage = preparedStage(quadrants(), mirrored);
      neutralFilters(stage);
      // Movement counts from the start of the gesture, so the closing call repeats the 40 and adds
      // nothing. The seam goes from 186.5 to 226.5, which puts pixel 225 in the left half and 228
      // in the right; adding up both calls would have moved it to 266.5.
      stage.handleDrag({ movement: [40, 0] });
      stage.handleDrag({ movement: [40, 0], last: true });
      draw(stage);
      const left = mirrored ? GREEN : RED;
      const right = mirrored ? RED : GREEN;
      // the seam between the halves was at x 186.5
      expect(colourAt(stage, 225, 100)).toEqual([...left, 255]);
      expect(colourAt(stage, 228, 100)).toEqual([...right, 255]);
      // The strip the picture has left uncovered stays transparent, hence alpha 0.
      expect(colourAt(stage, 20, 100)[3]).toBe(0);
    },
  );

  test('a record handed over with a rotation is drawn turned', () => {
    const stage = new CanvasStage();
    stage.setContext(document.createElement('canvas'));
    // The turn is part of the record and no rotate method is called, so the very first draw has to
    // apply it. Half a turn brings the white quadrant from the lower right to the upper left.
    stage.transition = { ...createTransition(373, 480, 746, 960, 1.2), offsetRotation: 180 };
    stage.setSourceCanvas(quadrants(), false);
    neutralFilters(stage);
    draw(stage);
    expect(colourAt(stage, 126, 180)).toEqual([...WHITE, 255]);
  });

  test('reset undoes the turns and draws the stored record', () => {
    const stage = preparedStage(quadrants());
    stage.storedTransition = createTransition(373, 480, 746, 960, 1.2);
    stage.rotationSteps = 90;
    stage.rotateRight();
    stage.zoomIn();
    stage.resetTransitions();
    neutralFilters(stage);
    draw(stage);
    expect(colourAt(stage, 126, 180)).toEqual([...RED, 255]);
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
    // Nothing was put in storedTransition, so the fit has to come from the source's 640 by 480.
    // The mirror flag and its negative step of 10 degrees survive the reset.
    expect(stage.transition).toEqual(createTransition(373, 480, 640, 480, 1.2));
    expect([stage.needsFlipping, stage.rotationSteps]).toEqual([true, -10]);
  });

  test('reset on a live video refits to the size its stream gave the element', () => {
    const video = document.createElement('video');
    // as the stream sets it for a portrait picture that the device reports as landscape
    video.width = 480;
    video.height = 640;
    // No stream plays in this element, so its videoWidth and videoHeight are 0 and the fit can
    // only come from the width and height set above.
    const stage = preparedStage(video);
    stage.zoomIn();
    stage.resetTransitions();
    expect(stage.transition).toEqual(createTransition(373, 480, 480, 640, 1.2));
  });

  test('listeners hear of the zoom flags after a draw that changes them, once per change', () => {
    const stage = preparedStage(quadrants());
    const heard: unknown[] = [];
    stage.subscribe((flags) => heard.push(flags));
    stage.drawContext();
    stage.drawContext();
    stage.zoomIn();
    stage.drawContext();
    const late: unknown[] = [];
    stage.subscribe((flags) => late.push(flags));
    // The first draw reports the flags, the second finds them unchanged and stays silent, and the
    // zoom click leads to one more report. The late subscriber gets the current flags at once, as
    // no draw follows its subscription.
    expect(heard).toEqual([
      { zoomInDisabled: false, zoomOutDisabled: true },
      { zoomInDisabled: false, zoomOutDisabled: false },
    ]);
    expect(late).toEqual([{ zoomInDisabled: false, zoomOutDisabled: false }]);
  });

  test('the snapshot is a JPEG data URL of the drawn frame', async () => {
    const stage = preparedStage(quadrants());
    draw(stage);
    const src = stage.getImageSrc();
    expect(src.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Decoding shows that the URL holds a complete image and reveals its real size.
    const image = new Image();
    image.src = src;
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([373, 480]);
  });
});

describe('filter pass on the drawn frame', () => {
  test('neutral values leave the drawn frame exactly as drawn', async () => {
    const source = await portrait();
    const stage = preparedStage(source);
    neutralFilters(stage);
    stage.rotationSteps = 30;
    stage.rotateRight();
    stage.drawContext();
    // getImageData returns a copy, so this keeps the frame as it was before the filter pass.
    const drawn = stage.context!.getImageData(0, 0, 373, 480).data;
    stage.applyImageFilters();
    expect(stage.context!.getImageData(0, 0, 373, 480).data).toEqual(drawn);
  });

  test('the configured defaults brighten and sharpen every frame', async () => {
    const stage = preparedStage(await portrait());
    stage.drawContext();
    const drawn = stage.context!.getImageData(0, 0, 373, 480).data;
    stage.applyImageFilters();
    const filtered = stage.context!.getImageData(0, 0, 373, 480).data;
    let brighter = 0;
    let darker = 0;
    for (let i = 0; i < drawn.length; i += 4) {
      // Index i + 1 is the green byte of a four-byte pixel and stands in for its brightness.
      // Sharpening can darken pixels next to edges, so darker ones are allowed as long as brighter
      // ones outnumber them and exceed 53,712, which is 30 percent of the frame's 179,040 pixels.
      if (filtered[i + 1] > drawn[i + 1]) brighter += 1;
      if (filtered[i + 1] < drawn[i + 1]) darker += 1;
    }
    expect(brighter).toBeGreaterThan(darker);
    expect(brighter).toBeGreaterThan(373 * 480 * 0.3);
  });

  // Two stages draw the same frame; one filters the canvas part, the other the whole block.
  test.each([
    ['zoom 1', 0, 0, 0],
    ['zoomed in and turned', 8, 25, 0],
    ['zoomed, turned, low contrast and saturated', 5, -40, -60],
  ])(
    '%s: the canvas pass equals the whole-block pass',
    async (_name, zoomClicks, turn, contrast) => {
      const source = await portrait();
      // Same source and same calls give both stages the same drawn pixels, so a difference at the
      // end can only come from the filter pass.
      const stages = [preparedStage(source), preparedStage(source)];
      for (const stage of stages) {
        for (let i = 0; i < zoomClicks; i += 1) stage.zoomIn();
        stage.rotationSteps = turn;
        stage.rotateRight();
        // Rows with contrast 0 skip these setters and run on the configured filter defaults, not
        // on neutral values.
        if (contrast) {
          stage.imageFilterProps.setContrast(contrast);
          stage.imageFilterProps.setSaturate(30);
          stage.imageFilterProps.setSharpness(60);
        }
        stage.drawContext();
      }
      const [confined, whole] = stages;
      const { width, height } = confined.transition;
      expect(width).toBeGreaterThanOrEqual(373);
      applyFilterPass(
        confined.context!,
        width,
        height,
        filterSettingsOf(confined.imageFilterProps, zelviaParams.imageFilters),
      );
      applyWholeBlockFilterPass(
        whole.context!,
        width,
        height,
        filterSettingsOf(whole.imageFilterProps, zelviaParams.imageFilters),
      );
      expect(confined.context!.getImageData(0, 0, 373, 480).data).toEqual(
        whole.context!.getImageData(0, 0, 373, 480).data,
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
    // The remainders scatter the squares without randomness, so a frame number gives the same
    // picture each time. On 4096 by 2160, square 1 of frame 0 has hue 37 and lies at (3823, 1049);
    // in frame 1 its hue is 87 and it lies one pixel lower.
    for (let i = 0; i < 1500; i += 1) {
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
   * How many bytes of the stage's canvas differ from the old path's tick on `twin`, a stage given
   * the same calls: its transform is built by the same multiplications, which a copy of the matrix
   * would round to single precision.
   */
  function bytesAwayFromOldPath(stage: CanvasStage, twin: CanvasStage): number {
    const settings = filterSettingsOf(twin.imageFilterProps, zelviaParams.imageFilters);
    // The reference draws onto the twin's canvas from the twin's own source, transition and filter
    // values, which is why a test has to make each change to both stages.
    referenceTick(twin.context!, twin.source!, twin.transition, settings);
    const wanted = twin.context!.getImageData(0, 0, 373, 480).data;
    const got = stage.context!.getImageData(0, 0, 373, 480).data;
    let differing = 0;
    // Counts single colour and alpha bytes, 716,160 in all, so one channel of one pixel being off
    // by one already fails a test that expects 0.
    for (let i = 0; i < wanted.length; i += 1) if (got[i] !== wanted[i]) differing += 1;
    return differing;
  }

  type Setup = (stage: CanvasStage) => void;
  const zoomInFully: Setup = (stage) => {
    // Clicks until the transition reports its upper limit. No draw happens in between, so zoomIn
    // itself has to raise the flag or the loop would not end.
    while (!stage.transition.zoomInDisabled) stage.zoomIn();
  };
  const turnAndZoom: Setup = (stage) => {
    for (let i = 0; i < 8; i += 1) stage.zoomIn();
    stage.rotationSteps = 25;
    stage.rotateRight();
  };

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
        // Fractional movements place the picture between whole pixels, where differences in
        // rounding would show.
        stage.handleDrag({ movement: [37.3, -12.6] });
        stage.imageFilterProps.setRedMultiplier(1.2);
        stage.imageFilterProps.setBlueOffset(-10.5);
      },
    ],
    [
      'a turned portrait, saturated, softened and darkened',
      portrait,
      false,
      (stage) => {
        turnAndZoom(stage);
        stage.imageFilterProps.setSaturate(30);
        stage.imageFilterProps.setSharpness(-50);
        stage.imageFilterProps.setBrightness(-20);
      },
    ],
    [
      'a portrait turned with a strong sharpening and contrast',
      portrait,
      false,
      (stage) => {
        stage.rotationSteps = 33;
        stage.rotateLeft();
        stage.imageFilterProps.setSharpness(100);
        stage.imageFilterProps.setContrast(80);
      },
    ],
    [
      'a portrait without sharpening, brightened',
      portrait,
      false,
      (stage) => {
        stage.imageFilterProps.setSharpness(0);
        stage.imageFilterProps.setBrightness(30);
      },
    ],
    [
      'a portrait element dragged out of the frame',
      portraitElement,
      false,
      (stage) => {
        stage.handleDrag({ movement: [150, 90] });
      },
    ],
  ])('%s: the same bytes as before', async (_name, load, mirrored, setup) => {
    const source = await load();
    const [stage, twin] = [preparedStage(source, mirrored), preparedStage(source, mirrored)];
    setup(stage);
    setup(twin);
    // Only the stage ticks; the twin receives its frame from the reference path inside the
    // comparison.
    stage.drawFrame();
    expect(bytesAwayFromOldPath(stage, twin)).toBe(0);
  });

  // Each step changes one thing the frame depends on; the next tick must show it.
  test('ticks on a still photo follow every change, and at rest draw nothing new', async () => {
    const [first, second] = [await portrait(), await detailedStill()];
    const [stage, twin] = [preparedStage(first), preparedStage(first)];
    // The steps run in order on the same two stages, so each starts from the state the earlier
    // ones left. The two steps named "in between" change the canvas while transition and settings
    // stay the same, and the next tick still has to bring back the properly filtered frame.
    const steps: [string, Setup][] = [
      ['the first tick', () => undefined],
      ['a drag', (s) => s.handleDrag({ movement: [12.5, 4] })],
      ['the drag ends', (s) => s.handleDrag({ movement: [12.5, 4], last: true })],
      ['a zoom click', (s) => s.zoomIn()],
      ['a turn', (s) => s.rotateRight()],
      [
        'a pinch',
        (s) => {
          s.handlePinch({ first: true, offset: [1, 0] });
          s.handlePinch({ offset: [1.1, 12] });
        },
      ],
      ['a brightness change', (s) => s.imageFilterProps.setBrightness(25)],
      ['a colour change', (s) => s.imageFilterProps.setGreenOffset(14)],
      ['a sharpness change', (s) => s.imageFilterProps.setSharpness(60)],
      ['an unfiltered draw in between', (s) => s.drawContext()],
      ['a second filter pass in between', (s) => s.applyImageFilters()],
      ['a reset of a turned photo', (s) => s.resetTransitions()],
      [
        'the alpha transform of the configuration',
        () => {
          // This runs once per stage but writes one shared value, so the second call changes
          // nothing.
          zelviaParams.imageFilters.defaultMultiplierAlpha = 0.5;
        },
      ],
      ['another photo', (s) => s.setSourceCanvas(second, false)],
    ];
    // The spy passes each call on, so the picture is still drawn while the draws are counted.
    const drawImage = vi.spyOn(stage.context!, 'drawImage');
    try {
      for (const [name, change] of steps) {
        change(stage);
        change(twin);
        stage.drawFrame();
        // The tick right after a change may draw. The two that follow must not add a drawImage
        // call, and the canvas must still match the reference.
        const draws = drawImage.mock.calls.length;
        stage.drawFrame();
        stage.drawFrame();
        expect(drawImage.mock.calls.length, name).toBe(draws);
        expect(bytesAwayFromOldPath(stage, twin), name).toBe(0);
      }
    } finally {
      // The configuration is shared across tests, so the value goes back to 1 even when a step
      // fails.
      zelviaParams.imageFilters.defaultMultiplierAlpha = 1;
    }
  });

  test('a canvas source is redrawn on every tick, so its changes show', () => {
    const source = document.createElement('canvas');
    source.width = 746;
    source.height = 960;
    paintDetail(source, 0);
    const [stage, twin] = [preparedStage(source), preparedStage(source)];
    stage.drawFrame();
    // The canvas object and its size stay the same and only its pixels change, so a tick that
    // looked for a new source object or new settings would keep showing frame 0.
    paintDetail(source, 1);
    stage.drawFrame();
    expect(bytesAwayFromOldPath(stage, twin)).toBe(0);
  });

  test('a live video: every tick draws the frame it shows now, as before', async () => {
    const { video, nextFrame, stop } = await liveVideo(1280, 720, paintDetail);
    try {
      // as the stream sizes the element it plays in
      video.width = video.videoWidth;
      video.height = video.videoHeight;
      const [stage, twin] = [preparedStage(video, true), preparedStage(video, true)];
      for (let frame = 1; frame <= 3; frame += 1) {
        stage.drawFrame();
        // No await separates the tick from the comparison, so both paths read the video while it
        // shows the same picture.
        expect(bytesAwayFromOldPath(stage, twin), `frame ${frame}`).toBe(0);
        await nextFrame(frame);
      }
      stage.drawFrame();
      expect(bytesAwayFromOldPath(stage, twin), 'after the last frame').toBe(0);
    } finally {
      stop();
    }
  });
});

describe('timers and the analysis schedule', () => {
  function runningStage(periodic: boolean) {
    // Timers have to be faked before startIntervals, or the stage would schedule real ones that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers();
    const stage = preparedStage(quadrants());
    neutralFilters(stage);
    const entry = vi.fn();
    stage.analysisEntry = entry;
    // The spy still runs the real drawContext, so tests can count draws and read pixels. It is
    // placed before the intervals start so that the first tick counts too.
    const draws = vi.spyOn(stage, 'drawContext');
    stage.startIntervals(periodic);
    return { stage, entry, draws };
  }

  test('draws every 72 ms and nothing before the first tick', () => {
    const { stage, draws } = runningStage(false);
    vi.advanceTimersByTime(71);
    expect(colourAt(stage, 10, 10)[3]).toBe(0);
    vi.advanceTimersByTime(1);
    expect(colourAt(stage, 10, 10)).toEqual([...RED, 255]);
    // Nine more periods after the draw at 72 ms make ten draws by 720 ms.
    vi.advanceTimersByTime(72 * 9);
    expect(draws).toHaveBeenCalledTimes(10);
    stage.clearIntervals();
    vi.advanceTimersByTime(1000);
    expect(draws).toHaveBeenCalledTimes(10);
  });

  test('without periodic analysis: one analysis 650 ms after the start, even once stopped', () => {
    const { stage, entry } = runningStage(false);
    vi.advanceTimersByTime(649);
    // Stopping at 649 ms does not cancel the pending one-shot, which still fires at 650.
    stage.clearIntervals();
    expect(entry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(entry).toHaveBeenCalledWith(stage.canvas, stage.analysisResults, false, false);
    vi.advanceTimersByTime(5000);
    expect(entry).toHaveBeenCalledTimes(1);
  });

  test('with periodic analysis: every 312 ms and no one-shot', () => {
    const { stage, entry } = runningStage(true);
    vi.advanceTimersByTime(311);
    expect(entry).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(entry).toHaveBeenCalledTimes(1);
    // Analyses fall at 312, 624 and 936 ms. That span also passes 650 ms, so a one-shot would show
    // up as a fourth call.
    vi.advanceTimersByTime(312 * 2);
    expect(entry).toHaveBeenCalledTimes(3);
    stage.clearIntervals();
    vi.advanceTimersByTime(2000);
    expect(entry).toHaveBeenCalledTimes(3);
  });

  test('gesture ends and clicks ask at once, a reset 200 ms later; movements and the slider never', () => {
    const { stage, entry } = runningStage(true);
    const asked = () => entry.mock.calls.length;
    // The fake clock stands still during these calls, so the count holds direct requests only and
    // none from the 312 ms timer.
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
    // One each for the pinch end, the drag end, two zoom clicks and two turns.
    expect(asked()).toBe(6);
    stage.resetTransitions();
    // The clock reaches only 200 ms in total, short of the first periodic analysis at 312, so the
    // seventh call can only be the reset's.
    vi.advanceTimersByTime(199);
    expect(asked()).toBe(6);
    vi.advanceTimersByTime(1);
    expect(asked()).toBe(7);
    stage.clearIntervals();
  });

  test('the analysis sees the gesture flag during a pinch and the stage face-detection flag', () => {
    const { stage, entry } = runningStage(true);
    stage.faceDetection = true;
    // The pinch gets no closing call, so it is still in progress when the timer fires.
    stage.handlePinch({ first: true, offset: [1, 0] });
    stage.handlePinch({ offset: [1.1, 0] });
    vi.advanceTimersByTime(312);
    expect(entry).toHaveBeenLastCalledWith(stage.canvas, stage.analysisResults, true, true);
    stage.clearIntervals();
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
    zelviaParams.platform = platform;
    const stage = new CanvasStage();
    stage.setDefaultValues();
    stage.clearIntervals();
    // The switch arrives only after the services module has loaded, so the test awaits the same
    // import first. Without that, the empty list expected on the web would match at once, before
    // an unwanted switch had time to arrive.
    await import('../services');
    await vi.waitFor(() => expect(switched).toEqual(calls));
  });

  test('a failing host bridge does not disturb the stage', async () => {
    setNativeBridge({
      enableGesture: () => {
        throw new Error('no bridge');
      },
    } as unknown as NativeBridge);
    zelviaParams.platform = 'ios';
    const stage = new CanvasStage();
    stage.setDefaultValues();
    // Gives the delayed switch time to reach the throwing bridge while the test is still running.
    await import('../services');
    expect(stage.gestureInProgress).toBe(false);
  });
});
