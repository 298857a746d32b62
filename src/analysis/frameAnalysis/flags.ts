/** Shared by every stage for the life of the widget. */
export const analysisFlags = {
  /** An analysis is running; requests meanwhile are dropped, not queued. */
  analysisBusy: false,
  /** No face detection has run yet. */
  firstDetectionRun: true,
};

/** Back to the state of a fresh page; for tests. */
export function resetAnalysisFlags(): void {
  analysisFlags.analysisBusy = false;
  analysisFlags.firstDetectionRun = true;
}
