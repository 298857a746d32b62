import type { AppState } from './state';

type StoredRecord = AppState['analysisResults'];

/** Whether the preview may send: one face where faces are counted, and no failed status. */
export function isPreviewResultAcceptable(record: StoredRecord): boolean {
  if (record.faceDetection && record.facesAmount !== 1) return false;
  return record.status !== 'fail';
}

/**
 * Whether a screen showing the frame `frameId` may accept it: the stored verdict judged that very
 * frame (a verdict of another photo or placement, or none yet, never counts) and it passes.
 */
export function isFrameAcceptable(record: StoredRecord, frameId: string | undefined): boolean {
  return (
    frameId !== undefined && record.judgedFrame === frameId && isPreviewResultAcceptable(record)
  );
}
