import type { AnalysisResults } from '../../records';
import { opensByItself, type ProblemEntry } from './problems';

/** What the status badge says: a verdict's status, or that the verdict is still being made. */
export type BadgeState = AnalysisResults['status'] | 'checking';

/** The store's record: a verdict, or the empty record before the first one. */
type StoredVerdict = AnalysisResults | Record<string, never>;

export function hasVerdict(record: StoredVerdict): record is AnalysisResults {
  return Object.keys(record).length > 0;
}

/**
 * The badge's state for `record` while the screen shows a frame: checking while the face check
 * loads or while the shown frame has no verdict of its own yet (`framePending`), else the
 * record's status; undefined where no verdict was ever made and no frame is followed.
 */
export function badgeState(record: StoredVerdict, framePending: boolean): BadgeState | undefined {
  if (!hasVerdict(record)) return framePending ? 'checking' : undefined;
  if (framePending) return 'checking';
  if (record.faceDetection && record.faceCheck === 'preparing') return 'checking';
  return record.status;
}

/** Whether a verdict passes without having counted faces, so it may claim nothing about them. */
export function facesUnchecked(record: StoredVerdict, badge: BadgeState | undefined): boolean {
  return badge === 'ok' && hasVerdict(record) && !record.faceDetection;
}

/** The problem to name first, and whether it is the frame's error rather than a warning. */
export interface LeadingProblem {
  entry: ProblemEntry;
  error: boolean;
}

/**
 * The most important of `problems` (in the list's order): on a failed frame the first that can
 * fail it, else the first.
 */
export function leadingProblem(
  problems: readonly ProblemEntry[],
  status: AnalysisResults['status'] | undefined,
): LeadingProblem | undefined {
  if (problems.length === 0) return undefined;
  if (status !== 'fail') return { entry: problems[0], error: false };
  const entry = problems.find((problem) => !problem.onlyWarns) ?? problems[0];
  return { entry, error: true };
}

/** How long the same leading problem has stood: analyses in a row. */
export interface LineHold {
  key: string | undefined;
  analyses: number;
}

export const noLineHold: LineHold = { key: undefined, analyses: 0 };

/** The hold after one more analysis whose leading problem is `lead`. */
export function nextLineHold(hold: LineHold, lead: LeadingProblem | undefined): LineHold {
  if (!lead) return noLineHold;
  const { key } = lead.entry;
  return { key, analyses: key === hold.key ? hold.analyses + 1 : 1 };
}

/** On the live picture a warning shows from its second analysis in a row, so it does not flicker. */
const LIVE_WARNING_ANALYSES = 2;

/**
 * Whether the line under the frame names `lead`: where the list would have opened by itself for
 * this status and, on the live picture, once a warning has held; an error shows at once.
 */
export function lineShows(
  lead: LeadingProblem | undefined,
  hold: LineHold,
  status: AnalysisResults['status'] | undefined,
  feedbackVisible: { error: boolean; warning: boolean },
  live: boolean,
): boolean {
  if (!lead || !opensByItself(status, feedbackVisible)) return false;
  if (lead.error || !live) return true;
  return hold.key === lead.entry.key && hold.analyses >= LIVE_WARNING_ANALYSES;
}
