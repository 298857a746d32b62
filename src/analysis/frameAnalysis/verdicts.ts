import { defaultParams } from '../../config';
import { frameStatus, type WeighedOptions } from '../../checks';
import type { AnalysisResults } from '../../records';

/** The overall verdict of a judged record: the worst of what each check makes of it. */
export function statusOf(
  record: Pick<AnalysisResults, 'transparency' | 'facesAmount' | 'face' | 'background'> &
    Partial<AnalysisResults>,
  faceDetection: boolean,
  options: WeighedOptions = defaultParams.analysisOptions,
): AnalysisResults['status'] {
  return frameStatus({ ...record, faceDetection } as AnalysisResults, options);
}
