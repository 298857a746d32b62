import { roundHalfUp } from '../checks';

/** Bytes in one KB of the `delivery.maxImageFileSize` setting. */
const bytesPerKb = 1024;

/** The first quality of every delivery, in percent. */
export const startQuality = 100;

/** The size limit in bytes for a limit given in KB of 1024 bytes. */
export function maxFileSizeBytes(maxImageFileSizeKb: number): number {
  return maxImageFileSizeKb * bytesPerKb;
}

/**
 * The file size a JPEG data URL stands for: 3 × L / 4 − (E − 2), with L its length (prefix
 * included) and E its count of "=". A real number, compared with the limit unrounded.
 */
export function estimateFileSize(dataUrl: string): number {
  let padding = 0;
  for (const char of dataUrl) if (char === '=') padding += 1;
  return (3 * dataUrl.length) / 4 - (padding - 2);
}

/** The reported size: the estimate rounded to the nearest whole number, halves upward. */
export function roundFileSize(estimate: number): number {
  return roundHalfUp(estimate);
}

/**
 * The JPEG qualities to try, in percent, from `start` down by `step` while they stay at or above
 * 0: 100, 97, … 4, 1 for the default step 3. The start is held to 0 … 100 (not a number: 100).
 * A step that is not a number above 0 (0, negative, NaN, infinite, text) gives the start alone;
 * a step between 0 and 1 counts as 1, so no request runs more than 101 encodings.
 */
export function qualitySequence(start: number, step: unknown): number[] {
  const first = Number.isNaN(start) ? startQuality : Math.min(startQuality, Math.max(0, start));
  if (typeof step !== 'number' || !Number.isFinite(step) || step <= 0) return [first];
  const usableStep = Math.max(1, step);
  const qualities: number[] = [];
  // Each quality from the start, so a fractional step does not drift.
  for (let k = 0; first - k * usableStep >= 0; k += 1) qualities.push(first - k * usableStep);
  return qualities;
}
