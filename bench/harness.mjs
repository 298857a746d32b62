// Benchmarks run their page module in headless Chromium through the project's browser runner.
export { runInBrowser } from '../scripts/run-in-browser.mjs';

/** Median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
