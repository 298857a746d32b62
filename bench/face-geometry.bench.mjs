// A frame analysis with face detection, with the face size and centring checks off and on, in
// one run: the checks should add nothing measurable.
import { median, runInBrowser } from './harness.mjs';

const result = await runInBrowser('bench/face-geometry.page.ts');
const offMedianMs = median(result.offMs);
const onMedianMs = median(result.onMs);
// Rounds alternate the two, so a per-round ratio cancels load that shifts during the run.
const pairedRatio = median(result.onMs.map((ms, i) => ms / result.offMs[i]));
const round = (value) => Math.round(value * 1000) / 1000;

console.log(
  JSON.stringify(
    {
      benchmark: 'face-geometry',
      rounds: result.offMs.length,
      medianMs: { geometryOff: round(offMedianMs), geometryOn: round(onMedianMs) },
      addedMedianMs: round(onMedianMs - offMedianMs),
      ratios: { pairedOnOverOff: round(pairedRatio) },
      targets: { addsAtMost5Percent: pairedRatio <= 1.05 },
    },
    null,
    2,
  ),
);
