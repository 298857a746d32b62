export { ContourMask, DebugRectangles } from './ContourMask';
export type { ContourMaskProps } from './ContourMask';
export { AnalysisFeedback, FEEDBACK_AUTO_HIDE_MS } from './AnalysisFeedback';
export { problemsOf, sameProblems, sameRecord, opensByItself } from './problems';
export { CroppedPreview } from './CroppedPreview';
