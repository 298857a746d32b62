import { whenWidgetCloses } from '../../services';

/** Shared by every stage for the life of the widget; a widget started again starts afresh. */
export const analysisFlags = {
  /** An analysis is running; requests meanwhile are dropped, not queued. */
  analysisBusy: false,
  /** No face detection has run yet. */
  firstDetectionRun: true,
};

/** Counts the widget's closes, so an analysis that outlives its widget frees no later one. */
let closes = 0;
let closeHookSet = false;

/** Whether an analysis is running, so a request now would be dropped. */
export function isAnalysisBusy(): boolean {
  return analysisFlags.analysisBusy;
}

/** Back to the state of a fresh widget. */
export function resetAnalysisFlags(): void {
  analysisFlags.analysisBusy = false;
  analysisFlags.firstDetectionRun = true;
}

/** Sets `analysisBusy`; returns what `endAnalysis` takes to clear it. */
export function beginAnalysis(): number {
  if (!closeHookSet) {
    closeHookSet = true;
    whenWidgetCloses(() => {
      closeHookSet = false;
      closes += 1;
      resetAnalysisFlags();
    });
  }
  analysisFlags.analysisBusy = true;
  return closes;
}

/** Clears `analysisBusy`, unless the widget that began the analysis has closed since. */
export function endAnalysis(begun: number): void {
  if (begun === closes) analysisFlags.analysisBusy = false;
}
