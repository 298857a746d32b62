import type { Session } from '../../state';

/** What every stage of one session shares of the analysis; the next session starts afresh. */
export interface AnalysisFlags {
  /** An analysis is running; requests meanwhile are dropped, not queued. */
  analysisBusy: boolean;
  /** No face detection has run yet. */
  firstDetectionRun: boolean;
}

function freshFlags(): AnalysisFlags {
  return { analysisBusy: false, firstDetectionRun: true };
}

/** The session's analysis flags. */
export function analysisFlags(session: Session): AnalysisFlags {
  return session.own(freshFlags);
}

/** Whether an analysis of the session is running, so a request now would be dropped. */
export function isAnalysisBusy(session: Session): boolean {
  return analysisFlags(session).analysisBusy;
}
