// Draw tick: the engine's draw plus filter chain on the default frame against the old path and
// against its floor (the same source drawn, read and written back with no filter) in the same run,
// for a still at zoom 1 and at the highest zoom and for two live videos; and the chain over the
// whole block at the highest zoom.
import { median, runInBrowser } from './harness.mjs';

/** A live video's tick on a new frame at most this many times its floor. */
const VIDEO_OVER_FLOOR = 1.15;
/** A moving still's tick at most this many times its floor. */
const MOVING_OVER_FLOOR = 2;
const MIN_SPEEDUP = 10;

const result = await runInBrowser('bench/draw-tick.page.ts');
const round = (value) => Math.round(value * 1000) / 1000;
const medians = (lists) =>
  Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, round(median(list))]));
const sideBySide = ({ tick, reference, floor }) => {
  const tickMs = median(tick);
  const referenceMs = median(reference);
  const floorMs = median(floor);
  return {
    tick: round(tickMs),
    floor: round(floorMs),
    reference: round(referenceMs),
    tickOverFloor: round(tickMs / floorMs),
    referenceOverTick: round(referenceMs / tickMs),
    samples: tick.length,
  };
};

const stills = {
  stillAtZoom1: result.stillAtZoom1,
  stillAtHighestZoom: result.stillAtHighestZoom,
};
const sources = {};
for (const [name, still] of Object.entries(stills)) {
  sources[name] = {
    atRest: { ...sideBySide(still.atRest), redraws: still.redrawsAtRest },
    moving: sideBySide(still.moving),
    sameBytesAsReference: still.identical,
    breakdownMs: medians(still.breakdown),
  };
}
for (const video of result.videos) {
  const { draw, ...pieces } = video.breakdown;
  sources[`video${video.size[0]}x${video.size[1]}`] = {
    newFrameEveryTick: sideBySide(video.ticks),
    sameFrameAgain: {
      tick: round(median(video.sameFrame)),
      redraws: video.sameFrameRedraws,
      samples: video.sameFrame.length,
    },
    sameBytesAsReference: video.identical,
    breakdownMs: medians({ drawSameFrame: draw, ...pieces }),
  };
}

const highestMoving = sources.stillAtHighestZoom.moving.tick;
const wholeBlockHighestZoom = median(result.wholeBlockTicks);
const speedup = wholeBlockHighestZoom / highestMoving;
const videos = result.videos.map((video) => `video${video.size[0]}x${video.size[1]}`);

const targets = {};
for (const name of Object.keys(stills)) {
  targets[`${name}MovingTickAtMost${MOVING_OVER_FLOOR}xFloor`] =
    sources[name].moving.tickOverFloor <= MOVING_OVER_FLOOR;
  targets[`${name}AtRestNotRedrawn`] = sources[name].atRest.redraws === 0;
}
for (const name of videos) {
  targets[`${name}TickAtMost${VIDEO_OVER_FLOOR}xFloor`] =
    sources[name].newFrameEveryTick.tickOverFloor <= VIDEO_OVER_FLOOR;
  targets[`${name}SameFrameNotRedrawn`] = sources[name].sameFrameAgain.redraws === 0;
}
targets.sameBytesAsReference = Object.values(sources).every((s) => s.sameBytesAsReference);
targets.atLeast10xFasterThanWholeBlock = speedup >= MIN_SPEEDUP;

console.log(
  JSON.stringify(
    {
      benchmark: 'draw-tick',
      frame: result.frame,
      stillSource: result.stillSource,
      highestZoom: result.highestZoom,
      wholeBlockPixels: result.wholeBlock,
      medianMs: sources,
      wholeBlock: {
        tickAtHighestZoom: round(wholeBlockHighestZoom),
        samples: result.wholeBlockTicks.length,
        overMovingTickAtHighestZoom: round(speedup),
      },
      targets,
    },
    null,
    2,
  ),
);
