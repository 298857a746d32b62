/*
 * Runs the editor and preview verdicts side by side over the same analysis records, so that the
 * one difference between them, the editor's `removed` flag, shows in the table.
 */
import { describe, expect, test } from 'vitest';
import type { AppState } from './state';
import { isEditorResultAcceptable, isPreviewResultAcceptable } from './selectors';

/**
 * Hides TypeScript's built-in Record type within this module.
 */
type Record = AppState['analysisResults'];
/**
 * The cast allows partial records with just the fields the verdicts read.
 */
const record = (fields: object): Record => fields as Record;

describe('acceptability', () => {
  // After the name and fields come `removed`, the editor verdict and the preview verdict. One face
  // with status ok and `removed` true gives false and true: only the editor waits.
  test.each<[string, object, boolean, boolean, boolean]>([
    ['the initial empty record', {}, false, true, true],
    ['an empty record while removed', {}, true, true, true],
    ['no face detection, status ok', { faceDetection: false, status: 'ok' }, false, true, true],
    [
      'no face detection, status fail',
      { faceDetection: false, status: 'fail' },
      false,
      false,
      false,
    ],
    [
      'no face detection while removed',
      { faceDetection: false, status: 'confirm' },
      true,
      true,
      true,
    ],
    ['one face, ok', { faceDetection: true, facesAmount: 1, status: 'ok' }, false, true, true],
    [
      'one face, ok, but removed',
      { faceDetection: true, facesAmount: 1, status: 'ok' },
      true,
      false,
      true,
    ],
    [
      'one face, fail',
      { faceDetection: true, facesAmount: 1, status: 'fail' },
      false,
      false,
      false,
    ],
    ['two faces', { faceDetection: true, facesAmount: 2, status: 'confirm' }, false, false, false],
    ['no face', { faceDetection: true, facesAmount: 0, status: 'ok' }, false, false, false],
  ])('%s: editor and preview verdicts', (_name, fields, removed, editor, preview) => {
    expect(isEditorResultAcceptable(record(fields), removed)).toBe(editor);
    expect(isPreviewResultAcceptable(record(fields))).toBe(preview);
  });
});
