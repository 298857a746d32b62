// Upload intake of a 4000 × 3000 JPEG (data URL to stored photo) against the browser's plain
// decode of the same file; the budget is at most twice the plain decode.
import { median, runInBrowser } from './harness.mjs';

const budgetRatio = 2;
const result = await runInBrowser('bench/intake.page.ts');
const decodeMedianMs = median(result.decodeMs);
const intakeMedianMs = median(result.intakeMs);
const ratio = intakeMedianMs / decodeMedianMs;
// Rounds alternate the two, so a per-round ratio cancels load that shifts during the run.
const pairedRatio = median(result.intakeMs.map((ms, i) => ms / result.decodeMs[i]));
const round = (value) => Math.round(value * 100) / 100;

console.log(
  JSON.stringify(
    {
      benchmark: 'intake',
      image: '4000 × 3000 JPEG',
      fileBytes: result.fileBytes,
      imageTextChars: result.imageTextChars,
      storedSize: result.storedSize,
      rounds: result.decodeMs.length,
      decodeMedianMs: round(decodeMedianMs),
      intakeMedianMs: round(intakeMedianMs),
      ratio: round(ratio),
      pairedRatioMedian: round(pairedRatio),
      budgetRatio,
      budgetMet: ratio <= budgetRatio,
    },
    null,
    2,
  ),
);
