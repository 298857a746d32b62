// Draw tick: draw plus filter chain on the default frame, against the chain over the whole block.
import { median, runInBrowser } from './harness.mjs';

const TICK_BUDGET_MS = 4;
const MIN_SPEEDUP = 10;

/** A cold dependency cache makes the dev server reload the page once; the second load runs. */
async function runPage() {
  try {
    return await runInBrowser('bench/draw-tick.page.ts');
  } catch (error) {
    if (!String(error?.message).includes('Execution context was destroyed')) throw error;
    return runInBrowser('bench/draw-tick.page.ts');
  }
}

const result = await runPage();
const round = (value) => Math.round(value * 1000) / 1000;
const tickZoomOne = median(result.zoomOneTicks);
const tickHighestZoom = median(result.highestZoomTicks);
const wholeBlockHighestZoom = median(result.wholeBlockTicks);
const speedup = wholeBlockHighestZoom / tickHighestZoom;

console.log(
  JSON.stringify(
    {
      benchmark: 'draw-tick',
      source: result.source,
      frame: result.frame,
      highestZoom: result.highestZoom,
      wholeBlockPixels: result.wholeBlock,
      medianMs: {
        tickAtZoom1: round(tickZoomOne),
        tickAtHighestZoom: round(tickHighestZoom),
        wholeBlockTickAtHighestZoom: round(wholeBlockHighestZoom),
      },
      samples: {
        tickAtZoom1: result.zoomOneTicks.length,
        tickAtHighestZoom: result.highestZoomTicks.length,
        wholeBlockTickAtHighestZoom: result.wholeBlockTicks.length,
      },
      ratios: { wholeBlockOverTickAtHighestZoom: round(speedup) },
      targets: {
        tickAtMost4msAtZoom1: tickZoomOne <= TICK_BUDGET_MS,
        tickAtMost4msAtHighestZoom: tickHighestZoom <= TICK_BUDGET_MS,
        atLeast10xFasterThanWholeBlock: speedup >= MIN_SPEEDUP,
      },
    },
    null,
    2,
  ),
);
