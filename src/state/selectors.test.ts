/*
 * Checks the two acceptance selectors against hand-made analysis records. The first table feeds
 * one record to both: to the preview check alone, and to the frame check with a matching frame id,
 * where the two must agree. The second table keeps the record good and makes only the frame ids
 * disagree, so the frame check must refuse on that ground alone.
 */
import { describe, expect, test } from 'vitest';
import type { AppState } from './state';
import { isFrameAcceptable, isPreviewResultAcceptable } from './selectors';

type Record = AppState['analysisResults'];
/**
 * The cast lets a row give just the fields the selectors read, or none, without building a full
 * analysis record.
 */
const record = (fields: object): Record => fields as Record;
const shown = '7:-186.5,-240,373,480,0';

describe('acceptability', () => {
  test.each<[string, object, boolean]>([
    ['the initial empty record', {}, true],
    ['no face detection, status ok', { faceDetection: false, status: 'ok' }, true],
    ['no face detection, status fail', { faceDetection: false, status: 'fail' }, false],
    ['no face detection, status confirm', { faceDetection: false, status: 'confirm' }, true],
    ['one face, ok', { faceDetection: true, facesAmount: 1, status: 'ok' }, true],
    ['one face, fail', { faceDetection: true, facesAmount: 1, status: 'fail' }, false],
    ['two faces', { faceDetection: true, facesAmount: 2, status: 'confirm' }, false],
    ['no face', { faceDetection: true, facesAmount: 0, status: 'ok' }, false],
    [
      'the face check being prepared',
      { faceDetection: true, facesAmount: 0, faceCheck: 'preparing', status: 'fail' },
      false,
    ],
  ])('%s: the record passes %s', (_name, fields, passes) => {
    expect(isPreviewResultAcceptable(record(fields))).toBe(passes);
    // Judged of the frame shown, the screen follows the record.
    expect(isFrameAcceptable(record({ ...fields, judgedFrame: shown }), shown)).toBe(passes);
  });

  test.each<[string, object, string | undefined]>([
    ['no verdict yet', {}, shown],
    ['a verdict of another placement', { judgedFrame: '7:-180.5,-240,373,480,0' }, shown],
    ['a verdict of another photo', { judgedFrame: '8:-186.5,-240,373,480,0' }, shown],
    ['a verdict while the screen shows no frame yet', { judgedFrame: shown }, undefined],
  ])('%s never counts, however good the record', (_name, frame, frameId) => {
    // This record passes the preview check, so a false result below can come only from the frame
    // comparison.
    const good = { faceDetection: true, facesAmount: 1, status: 'ok', ...frame };
    expect(isFrameAcceptable(record(good), frameId)).toBe(false);
  });
});
