import type { AppState } from './state';

type StoredRecord = AppState['analysisResults'];

/**
 * Whether the editor may accept its frame. `removed` holds until the editor has seen its first
 * change of the analysis record; with face detection on, nothing is acceptable before that.
 */
export function isEditorResultAcceptable(record: StoredRecord, removed: boolean): boolean {
  return !(record.faceDetection && removed) && isPreviewResultAcceptable(record);
}

/** Whether the preview may send: one face where faces are counted, and no failed status. */
export function isPreviewResultAcceptable(record: StoredRecord): boolean {
  if (record.faceDetection && record.facesAmount !== 1) return false;
  return record.status !== 'fail';
}
