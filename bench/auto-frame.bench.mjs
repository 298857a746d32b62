// The placement auto-framing gives a photo as it enters the editor (its detections on the whole
// photo, its tiles and the placed frame) against one frame analysis with face detection of the
// same photo, side by side in one run: the one-time cost a person waits for on upload.
import { median, runInBrowser } from './harness.mjs';

const result = await runInBrowser('bench/auto-frame.page.ts');
const round = (value) => Math.round(value * 1000) / 1000;
// Rounds alternate the two, so a per-round ratio cancels load that shifts during the run.
const paired = median(result.autoFrameMs.map((ms, i) => ms / result.analysisMs[i]));

console.log(
  JSON.stringify(
    {
      benchmark: 'auto-frame',
      rounds: result.autoFrameMs.length,
      medianMs: {
        autoFrame: round(median(result.autoFrameMs)),
        frameAnalysis: round(median(result.analysisMs)),
      },
      ratios: { pairedAutoFrameOverAnalysis: round(paired) },
    },
    null,
    2,
  ),
);
