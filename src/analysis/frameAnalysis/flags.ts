import type { AnalysisResults } from '../../records';
import type { Session } from '../../state';

/** What every stage of one session shares of the analysis; the next session starts afresh. */
export interface AnalysisFlags {
  /** An analysis is running; requests meanwhile are dropped, not queued. */
  analysisBusy: boolean;
  /** No face detection has run yet. */
  firstDetectionRun: boolean;
  /**
   * The verdicts given without the detector because it failed to load: a stage whose last verdict
   * is one of them goes on judging without it. Kept beside the records, never in them.
   */
  withoutDetector: WeakSet<AnalysisResults>;
}

function freshFlags(): AnalysisFlags {
  return { analysisBusy: false, firstDetectionRun: true, withoutDetector: new WeakSet() };
}

/** The session's analysis flags. */
export function analysisFlags(session: Session): AnalysisFlags {
  return session.own(freshFlags);
}

/** Whether an analysis of the session is running, so a request now would be dropped. */
export function isAnalysisBusy(session: Session): boolean {
  return analysisFlags(session).analysisBusy;
}
