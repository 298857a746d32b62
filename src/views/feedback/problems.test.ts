/*
 * Builds analysis records from the defaults plus a few changed fields and checks which problems
 * `problemsOf` lists, in what order and under which text. Each case expects pairs of key and text.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from '../../config';
import type { AnalysisResults } from '../../records';
import { AnalysisDefaults } from '../../analysis/analysisDefaults';
import { problemsOf } from './problems';

/**
 * The two verdicts are set to ok before `changes` is spread, so a case lists only the problems it
 * brings itself and can still override either one.
 */
const record = (changes: Partial<AnalysisResults>): AnalysisResults => ({
  ...AnalysisDefaults.getDefault(defaultParams),
  background: 'ok',
  face: 'ok',
  ...changes,
});

describe('the problem list', () => {
  test.each<[string, Partial<AnalysisResults>, [string, string][]]>([
    [
      "photo checks' findings follow the built-in problems, a direction's text in place of the key",
      {
        face: 'too dark',
        checks: {
          tilt: { measure: { degrees: 12 }, problems: [{ key: 'tilted', text: 'tiltLeft' }] },
          blur: { measure: {}, problems: [{ key: 'blurred' }] },
        },
        faceDetection: true,
        facesAmount: 1,
        faceGeometry: {
          offsetX: 0,
          offsetY: 0,
          heightFraction: 0.2,
          problems: ['validationFaceTooSmall'],
        },
      },
      [
        ['validationFaceDark', 'validationFaceDark'],
        ['validationFaceTooSmall', 'validationFaceTooSmall'],
        ['tilted', 'tiltLeft'],
        ['blurred', 'blurred'],
      ],
    ],
    ['a check without findings adds nothing', { checks: { blur: { problems: [] } } }, []],
  ])('%s', (_name, changes, expected) => {
    // The translator returns its key, so the text column shows which key was looked up: `tiltLeft`
    // for `tilted`, but `blurred` for itself.
    const list = problemsOf(record(changes), (key) => key);
    expect(list.map((entry) => [entry.key, entry.text])).toEqual(expected);
  });
});
