// Benchmarks run their page module in headless Chromium through the project's browser runner.
import { runInBrowser as runOnce } from '../scripts/run-in-browser.mjs';

/**
 * Runs a benchmark page. A cold dependency cache makes the dev server reload the page once while
 * it bundles; the second load runs to the end.
 */
export async function runInBrowser(modulePath, options) {
  try {
    return await runOnce(modulePath, options);
  } catch (error) {
    if (!String(error?.message).includes('Execution context was destroyed')) throw error;
    return runOnce(modulePath, options);
  }
}

/** Median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
