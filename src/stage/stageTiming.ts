/** The editor's and delivery's one analysis after the draw loop starts. */
export const FIRST_ANALYSIS_DELAY_MS = 650;

/** The analysis after a reset, once the reset frame has been drawn. */
export const RESET_ANALYSIS_DELAY_MS = 200;

/** Timers take whole milliseconds, so fractional periods are cut. */
export function drawPeriodMs(frameMs: number): number {
  return Math.trunc(frameMs + 10);
}

/** The capture's periodic analysis sees about every `analysisFrequency`-th frame. */
export function analysisPeriodMs(frameMs: number, analysisFrequency: number): number {
  return Math.trunc(frameMs * analysisFrequency);
}
