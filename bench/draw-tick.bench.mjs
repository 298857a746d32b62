// Draw tick: the engine's draw plus filter chain on the default frame against the old path in the
// same run, for a still at zoom 1 and at the highest zoom and for two live videos; and the chain
// over the whole block at the highest zoom.
import { median, runInBrowser } from './harness.mjs';

const TICK_BUDGET_MS = 2;
const MIN_SPEEDUP = 10;

const result = await runInBrowser('bench/draw-tick.page.ts');
const round = (value) => Math.round(value * 1000) / 1000;
const medians = (lists) =>
  Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, round(median(list))]));
/**
 * The ratio comes from the unrounded medians, so it can differ from dividing the printed figures:
 * 0.0126 over 0.0024 gives 5.25, though they print as 0.013 and 0.002.
 */
const sideBySide = ({ tick, reference }) => {
  const tickMs = median(tick);
  const referenceMs = median(reference);
  return {
    tick: round(tickMs),
    reference: round(referenceMs),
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
    atRest: sideBySide(still.atRest),
    moving: sideBySide(still.moving),
    sameBytesAsReference: still.identical,
    breakdownMs: medians(still.breakdown),
  };
}
for (const video of result.videos) {
  // Renamed because a video's breakdown also has `drawNewFrame`; `draw` there repeats a frame
  // already shown, which costs less.
  const { draw, ...pieces } = video.breakdown;
  sources[`video${video.size[0]}x${video.size[1]}`] = {
    newFrameEveryTick: sideBySide(video.ticks),
    sameBytesAsReference: video.identical,
    breakdownMs: medians({ drawSameFrame: draw, ...pieces }),
  };
}

/**
 * Already rounded to three decimals, as are the other ticks given to `within`, so a median of
 * 2.0004 ms counts as 2 and meets the budget.
 */
const highestMoving = sources.stillAtHighestZoom.moving.tick;
const wholeBlockHighestZoom = median(result.wholeBlockTicks);
const speedup = wholeBlockHighestZoom / highestMoving;
const within = (ms) => ms <= TICK_BUDGET_MS;
/**
 * Takes the first two videos in the page's order. A third would be timed and join the byte
 * comparison, but get no tick target of its own.
 */
const [small, large] = result.videos.map((video) => `video${video.size[0]}x${video.size[1]}`);

// A missed target shows only as `false` in the printed JSON; nothing here throws for it. The
// limits are also spelled out in the target names, so a changed constant needs its names changed
// too.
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
      targets: {
        tickAtMost2msAtZoom1AtRest: within(sources.stillAtZoom1.atRest.tick),
        tickAtMost2msAtZoom1Moving: within(sources.stillAtZoom1.moving.tick),
        tickAtMost2msAtHighestZoomAtRest: within(sources.stillAtHighestZoom.atRest.tick),
        tickAtMost2msAtHighestZoomMoving: within(highestMoving),
        [`tickAtMost2msFor${small}`]: within(sources[small].newFrameEveryTick.tick),
        [`tickAtMost2msFor${large}`]: within(sources[large].newFrameEveryTick.tick),
        sameBytesAsReference: Object.values(sources).every((s) => s.sameBytesAsReference),
        atLeast10xFasterThanWholeBlock: speedup >= MIN_SPEEDUP,
      },
    },
    null,
    2,
  ),
);
