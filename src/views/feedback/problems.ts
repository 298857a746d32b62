import { faceGeometryProblemKeys, type AnalysisResults } from '../../records';

/** One entry of the problem list; a link offers to zoom in. */
export interface ProblemEntry {
  key: string;
  text: string;
  link: boolean;
}

const problemRules: [key: string, applies: (r: AnalysisResults) => boolean][] = [
  ['validationTransparent', (r) => r.transparency === 'transparent'],
  ['validationBackgroundUnsteady', (r) => r.background === 'too unsteady'],
  ['validationBackgroundBright', (r) => r.background === 'too bright'],
  ['validationBackgroundDark', (r) => r.background === 'too dark'],
  ['validationFaceBright', (r) => r.face === 'too bright'],
  ['validationFaceDark', (r) => r.face === 'too dark'],
  // Without a count made, the person reads why, never that there is no face.
  ['validationFaceCheckPreparing', (r) => r.faceDetection === true && r.faceCheck === 'preparing'],
  [
    'validationFaceCheckUnavailable',
    (r) => r.faceDetection === true && r.faceCheck === 'unavailable',
  ],
  [
    'validationWrongFacesAmount',
    (r) => r.faceDetection === true && r.faceCheck === undefined && r.facesAmount !== 1,
  ],
  ...faceGeometryProblemKeys.map((key): [string, (r: AnalysisResults) => boolean] => [
    key,
    (r) => r.faceGeometry?.problems.includes(key) === true,
  ]),
];

/** Problems a zoom-in mends, offered as a link to the zoom-in button. */
function offersZoomIn(key: string, record: AnalysisResults): boolean {
  if (key === 'validationFaceTooSmall') return true;
  return key === 'validationTransparent' && record.imageAdjustmentNeeded === true;
}

/** The problems a record shows, in their fixed order, with texts looked up by `translate`. */
export function problemsOf(
  record: AnalysisResults,
  translate: (key: string) => string,
): ProblemEntry[] {
  return problemRules
    .filter(([, applies]) => applies(record))
    .map(([key]) => ({
      key,
      text: translate(key),
      link: offersZoomIn(key, record),
    }));
}

/** Lists count as the same when every entry has the same text and the same link state. */
export function sameProblems(a: readonly ProblemEntry[], b: readonly ProblemEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e.text === b[i].text && e.link === b[i].link);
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

/** Deep comparison of two plain records, nested records included. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) =>
      sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/** Per cent of `total`, rounded to a whole per cent. */
export function percentOf(value: number, total: number): number {
  return Math.round((100 * value) / total);
}

/** Where the middle of the face mask lies, as a fraction of the frame's height from its top. */
export function faceMaskMiddle(mask: { faceMaskY: number; faceMaskHeight: number }): number {
  return mask.faceMaskY + mask.faceMaskHeight / 2;
}
