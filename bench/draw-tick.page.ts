// One draw tick (draw plus filter chain at the configured defaults) on the default frame, the
// engine's against the old path (draw-tick.reference.ts) and against its floor (the same source
// drawn, read and written back with no filter) in the same run, for four sources: a 4096 × 2160
// still at zoom 1 and at the highest zoom the buttons reach, at rest and while the record moves
// every tick, and live 1280 × 720 and 1920 × 1080 videos with a new frame every tick and with the
// frame the canvas already holds. Also the chain run over the transform's whole block at the
// highest zoom, and where the time goes.
import { freshParams } from '../src/config';
import type { Transition } from '../src/records';
import {
  CanvasStage,
  FilterChain,
  applyWholeBlockFilterPass,
  createTransition,
  filterSettingsOf,
  runFilterChain,
  type FilterSettings,
  type StageSource,
} from '../src/stage';
import { liveVideo, type LiveVideo } from '../src/testing/liveVideo';
import { referenceFilterChain, referenceTick } from './draw-tick.reference';

const STILL_WIDTH = 4096;
const STILL_HEIGHT = 2160;
const VIDEO_SIZES = [
  [1280, 720],
  [1920, 1080],
] as const;
const STILL_ROUNDS = 200;
const VIDEO_ROUNDS = 60;
const WARM_UP_ROUNDS = 3;
/** Still ticks are timed in runs of this many, as the clock counts in tenths of a millisecond. */
const TICKS_PER_SAMPLE = 5;
const FRAME_WAIT_MS = 3000;
/** The built-in configuration, as a widget started without a host override has it. */
const params = freshParams();

/** Paints a picture with detail everywhere, so neither drawing nor filtering meets flat shortcuts. */
function paintDetail(context: CanvasRenderingContext2D, width: number, height: number, frame = 0) {
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#203040');
  gradient.addColorStop(0.5, '#d0b090');
  gradient.addColorStop(1, '#406080');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 4000; i += 1) {
    context.fillStyle = `hsl(${(i * 37 + frame * 11) % 360}, 60%, ${30 + (i % 50)}%)`;
    context.fillRect((i * 7919 + frame * 13) % width, (i * 104729) % height, 24, 24);
  }
}

async function stillSource(): Promise<ImageBitmap> {
  const canvas = document.createElement('canvas');
  canvas.width = STILL_WIDTH;
  canvas.height = STILL_HEIGHT;
  paintDetail(canvas.getContext('2d')!, STILL_WIDTH, STILL_HEIGHT);
  return createImageBitmap(canvas);
}

/** A camera-like live source showing `paintDetail`'s frames, a frame on demand. */
const detailedVideo = (width: number, height: number): Promise<LiveVideo> =>
  liveVideo(
    width,
    height,
    (canvas, index) => paintDetail(canvas.getContext('2d')!, width, height, index),
    FRAME_WAIT_MS,
  );

/** A stage built as a screen builds it, without its timers. */
function stageFor(source: StageSource, width: number, height: number, mirrored: boolean) {
  const transition = createTransition(
    params.canvasWidth,
    params.canvasHeight,
    width,
    height,
    params.edit.maxAllowedZoom,
  );
  return new CanvasStage({ settings: params, source, transition, mirrored, frameRate: 16 });
}

const contextOf = (stage: CanvasStage) => stage.canvas.getContext('2d')!;

/** A frame-sized canvas with the drawing space the old engine set up: centred, maybe mirrored. */
function referenceContext(mirrored: boolean): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = params.canvasWidth;
  canvas.height = params.canvasHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.translate(canvas.width / 2, canvas.height / 2);
  if (mirrored) context.scale(-1, 1);
  return context;
}

/**
 * The least a filtered tick can cost: the same drawing, and the pixels the filter pass covers read
 * and written back unchanged.
 */
function floorTick(
  context: CanvasRenderingContext2D,
  source: CanvasImageSource,
  t: Pick<Transition, 'left' | 'top' | 'width' | 'height'>,
): void {
  context.clearRect(-2000, -2000, 4000, 4000);
  context.drawImage(source, t.left, t.top, t.width, t.height);
  const width = Math.min(Math.trunc(t.width), context.canvas.width);
  const height = Math.min(Math.trunc(t.height), context.canvas.height);
  context.putImageData(context.getImageData(0, 0, width, height), 0, 0);
}

/** How often `run` makes the stage draw its source: a tick that is skipped draws nothing. */
function drawsDuring(stage: CanvasStage, run: () => void): number {
  const context = contextOf(stage);
  const draw = context.drawImage;
  let draws = 0;
  context.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    draws += 1;
    return (draw as (...a: unknown[]) => void).apply(this, args);
  } as typeof draw;
  try {
    run();
  } finally {
    context.drawImage = draw;
  }
  return draws;
}

const settingsOf = (): FilterSettings => filterSettingsOf(params.imageFilters, params.imageFilters);

/** A pixel read, so that no drawing stays queued past the end of a timing. */
const flush = (context: CanvasRenderingContext2D) => context.getImageData(0, 0, 1, 1);

/** Milliseconds per call of `run(i)`, timed in runs of `perSample`, after a warm-up. */
function timeRuns(run: (i: number) => void, rounds: number, perSample = 1): number[] {
  const times: number[] = [];
  for (let i = 0; i < rounds + WARM_UP_ROUNDS; i += 1) {
    const start = performance.now();
    for (let j = 0; j < perSample; j += 1) run(i * perSample + j);
    const elapsed = (performance.now() - start) / perSample;
    if (i >= WARM_UP_ROUNDS) times.push(elapsed);
  }
  return times;
}

type Way = 'tick' | 'reference' | 'floor';
const WAYS: readonly Way[] = ['tick', 'reference', 'floor'];

/** The order of round `round`: each way goes first, second and last in turn. */
const orderOf = (round: number): Way[] => WAYS.map((_, i) => WAYS[(i + round) % WAYS.length]);

/** Three ways of doing the same work, timed in alternation so that all meet the same machine. */
function timeSideBySide(
  runs: Record<Way, (i: number) => void>,
  samples: number,
  perSample = 1,
): Record<Way, number[]> {
  const timed: Record<Way, number[]> = { tick: [], reference: [], floor: [] };
  const calls: Record<Way, number> = { tick: 0, reference: 0, floor: 0 };
  for (let i = 0; i < samples + WARM_UP_ROUNDS; i += 1) {
    // Taking turns at going first, so that none always meets another's leftovers.
    for (const name of orderOf(i)) {
      const start = performance.now();
      for (let j = 0; j < perSample; j += 1) runs[name]((calls[name] += 1));
      if (i >= WARM_UP_ROUNDS) timed[name].push((performance.now() - start) / perSample);
    }
  }
  return timed;
}

const sameBytes = (a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): boolean => {
  const { width, height } = a.canvas;
  const left = a.getImageData(0, 0, width, height).data;
  const right = b.getImageData(0, 0, width, height).data;
  return left.length === right.length && left.every((value, i) => value === right[i]);
};

/** The record one pixel to the right: a drag in progress moves the record every tick. */
const shifted = (t: Transition): Transition => ({ ...t, left: t.left + 1, offsetLeft: t.left + 1 });

/** Where a tick's time goes, piece by piece, on the frame the stage shows now. */
function breakdown(stage: CanvasStage, source: CanvasImageSource, rounds: number) {
  const context = contextOf(stage);
  const t = stage.transition;
  const settings = settingsOf();
  const width = Math.min(Math.trunc(t.width), context.canvas.width);
  const height = Math.min(Math.trunc(t.height), context.canvas.height);
  const right = Math.trunc(t.width) > width;
  const below = Math.trunc(t.height) > height;
  const draw = () => {
    context.clearRect(-2000, -2000, 4000, 4000);
    context.drawImage(source, t.left, t.top, t.width, t.height);
    flush(context);
  };
  draw();
  const block = context.getImageData(0, 0, width, height);
  const drawn = block.data.slice();
  const one = new Uint8ClampedArray(4);
  return {
    draw: timeRuns(draw, rounds),
    read: timeRuns(() => context.getImageData(0, 0, width, height), rounds),
    chain: timeRuns(() => {
      block.data.set(drawn);
      runFilterChain(block.data, width, height, settings, right, below);
    }, rounds),
    referenceChain: timeRuns(() => {
      block.data.set(drawn);
      referenceFilterChain(block.data, width, height, settings, right, below);
    }, rounds),
    write: timeRuns(() => {
      context.putImageData(block, 0, 0);
      flush(context);
    }, rounds),
    // The old chain built its tables on every tick; the engine builds them once per settings
    // change, the sharpening table only when the sharpness changes.
    referenceTablesPerTick: timeRuns(() => referenceFilterChain(one, 1, 1, settings), rounds, 20),
    tablesOnBrightnessChange: timeRuns(
      (i) => new FilterChain({ ...settings, brightness: i % 100 }).run(one, 1, 1),
      20,
    ),
    tablesOnSharpnessChange: timeRuns(
      (i) => new FilterChain({ ...settings, sharpness: 3 + (i % 90) }).run(one, 1, 1),
      20,
    ),
  };
}

async function stillFigures(source: ImageBitmap, zoomedIn: boolean) {
  // The old path draws through the same records on a canvas of its own.
  const stage = stageFor(source, STILL_WIDTH, STILL_HEIGHT, false);
  if (zoomedIn) {
    while (!stage.transition.zoomInDisabled) stage.zoomIn();
  }
  const context = contextOf(stage);
  const reference = referenceContext(false);
  const floor = referenceContext(false);
  const settings = settingsOf();
  const resting = stage.transition;
  const records = [resting, shifted(resting)];

  const atRest = timeSideBySide(
    {
      tick: () => {
        stage.drawFrame();
        flush(context);
      },
      reference: () => {
        referenceTick(reference, source, resting, settings);
        flush(reference);
      },
      floor: () => {
        floorTick(floor, source, resting);
        flush(floor);
      },
    },
    STILL_ROUNDS / TICKS_PER_SAMPLE,
    TICKS_PER_SAMPLE,
  );
  const moving = timeSideBySide(
    {
      tick: (i) => {
        stage.place(records[i % 2]);
        stage.drawFrame();
        flush(context);
      },
      reference: (i) => {
        referenceTick(reference, source, records[i % 2], settings);
        flush(reference);
      },
      floor: (i) => {
        floorTick(floor, source, records[i % 2]);
        flush(floor);
      },
    },
    STILL_ROUNDS / TICKS_PER_SAMPLE,
    TICKS_PER_SAMPLE,
  );
  stage.place(resting);
  stage.drawFrame();
  const redrawsAtRest = drawsDuring(stage, () => {
    for (let i = 0; i < TICKS_PER_SAMPLE; i += 1) stage.drawFrame();
  });

  let identical = true;
  for (const record of records) {
    stage.place(record);
    stage.drawFrame();
    referenceTick(reference, source, record, settings);
    identical &&= sameBytes(context, reference);
  }
  stage.place(resting);
  return {
    stage,
    atRest,
    moving,
    redrawsAtRest,
    identical,
    breakdown: breakdown(stage, source, STILL_ROUNDS / 4),
  };
}

async function videoFigures(width: number, height: number) {
  const live = await detailedVideo(width, height);
  try {
    const stage = stageFor(live.video, width, height, true);
    const context = contextOf(stage);
    const reference = referenceContext(true);
    const floor = referenceContext(true);
    const settings = settingsOf();
    const t = stage.transition;
    const timed: Record<Way, number[]> = { tick: [], reference: [], floor: [] };
    const runs: Record<Way, () => void> = {
      tick: () => stage.drawFrame(),
      reference: () => referenceTick(reference, live.video, t, settings),
      floor: () => floorTick(floor, live.video, t),
    };
    const contexts: Record<Way, CanvasRenderingContext2D> = { tick: context, reference, floor };
    // The frame the canvas holds, ticked again: the video has presented nothing new.
    const sameFrame: number[] = [];
    let sameFrameRedraws = 0;
    let frame = 1;
    // Each on a frame of its own, taking turns at going first.
    for (let round = 0; round < VIDEO_ROUNDS + WARM_UP_ROUNDS; round += 1) {
      const keep = round >= WARM_UP_ROUNDS;
      for (const name of orderOf(round)) {
        await live.nextFrame((frame += 1));
        const start = performance.now();
        runs[name]();
        flush(contexts[name]);
        if (keep) timed[name].push(performance.now() - start);
        if (name !== 'tick' || !keep) continue;
        const again = performance.now();
        sameFrameRedraws += drawsDuring(stage, () => stage.drawFrame());
        flush(context);
        sameFrame.push(performance.now() - again);
      }
    }
    let identical = true;
    for (let round = 0; round < 5; round += 1) {
      await live.nextFrame((frame += 1));
      stage.drawFrame();
      referenceTick(reference, live.video, t, settings);
      identical &&= sameBytes(context, reference);
    }
    // A frame the video has not handed out before costs more to draw than the same frame again.
    const drawNewFrame: number[] = [];
    for (let round = 0; round < VIDEO_ROUNDS / 2; round += 1) {
      await live.nextFrame((frame += 1));
      const start = performance.now();
      context.clearRect(-2000, -2000, 4000, 4000);
      context.drawImage(live.video, t.left, t.top, t.width, t.height);
      flush(context);
      drawNewFrame.push(performance.now() - start);
    }
    return {
      ticks: timed,
      sameFrame,
      sameFrameRedraws,
      identical,
      breakdown: { drawNewFrame, ...breakdown(stage, live.video, VIDEO_ROUNDS) },
    };
  } finally {
    live.stop();
  }
}

export default async function run() {
  const still = await stillSource();
  const zoomOne = await stillFigures(still, false);
  const highest = await stillFigures(still, true);

  const zoomed = highest.stage;
  const settings = settingsOf();
  const wholeBlock = referenceContext(false);
  const wholeBlockTicks = timeRuns(() => {
    const t = zoomed.transition;
    wholeBlock.clearRect(-2000, -2000, 4000, 4000);
    wholeBlock.drawImage(still, t.left, t.top, t.width, t.height);
    applyWholeBlockFilterPass(wholeBlock, t.width, t.height, settings);
    flush(wholeBlock);
  }, 5);

  const videos = [];
  for (const [width, height] of VIDEO_SIZES) {
    videos.push({ size: [width, height], ...(await videoFigures(width, height)) });
  }

  const stillResult = ({ stage: _stage, ...figures }: typeof zoomOne) => figures;
  return {
    frame: [params.canvasWidth, params.canvasHeight],
    stillSource: [STILL_WIDTH, STILL_HEIGHT],
    highestZoom: zoomed.transition.zoom,
    wholeBlock: [Math.trunc(zoomed.transition.width), Math.trunc(zoomed.transition.height)],
    stillAtZoom1: stillResult(zoomOne),
    stillAtHighestZoom: stillResult(highest),
    wholeBlockTicks,
    videos,
  };
}
