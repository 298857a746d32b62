import { problemRules } from '../../checks';
import type { AnalysisResults } from '../../records';

/** One entry of the problem list; a link offers to zoom in. */
export interface ProblemEntry {
  key: string;
  text: string;
  link: boolean;
  /** Its check only warns: on a failed frame another problem is the one to name first. */
  onlyWarns?: true;
}

/**
 * The problems a record shows: the built-in checks' in their fixed order, then each photo check's
 * findings in the order the analysis ran them, with texts looked up by `translate`.
 */
export function problemsOf(
  record: AnalysisResults,
  translate: (key: string) => string,
): ProblemEntry[] {
  const builtIn = problemRules
    .filter((rule) => rule.shows(record))
    .map((rule) => ({
      key: rule.key,
      text: translate(rule.key),
      link: rule.offersZoomIn?.(record) === true,
      ...(rule.onlyWarns && { onlyWarns: true as const }),
    }));
  const found = Object.values(record.checks ?? {}).flatMap((outcome) =>
    outcome.problems.map((finding) => ({
      key: finding.key,
      text: translate(finding.text ?? finding.key),
      link: false,
    })),
  );
  return [...builtIn, ...found];
}

/** Whether a list taken from a record with this status opens by itself. */
export function opensByItself(
  status: AnalysisResults['status'] | undefined,
  feedbackVisible: { error: boolean; warning: boolean },
): boolean {
  return (
    (status === 'fail' && feedbackVisible.error) ||
    (status === 'confirm' && feedbackVisible.warning)
  );
}

/** Per cent of `total`, rounded to a whole per cent. */
export function percentOf(value: number, total: number): number {
  return Math.round((100 * value) / total);
}
