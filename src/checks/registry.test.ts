/*
 * Tests the registry's merged texts and its decision to run the landmark network. The text tests
 * walk built-in and photo checks as one list, because `checkTexts` merges both into one record per
 * language. The landmark tests each alter a new set of defaults.
 */
import { describe, expect, test } from 'vitest';
import {
  analysisOptionsDefaults,
  builtInChecks,
  checkTexts,
  landmarksNeeded,
  photoChecks,
  problemRules,
} from './registry';

const modules: readonly { name: string; texts: { en: object; de: object } }[] = [
  ...builtInChecks,
  ...photoChecks,
];

describe("the checks' texts", () => {
  test.each(modules.map((check) => [check.name, check] as const))(
    '%s has each text in English and German',
    (_name, check) => {
      // Sorted, so only the key sets count, not their order; a key extra in either language fails.
      expect(Object.keys(check.texts.de).sort()).toEqual(Object.keys(check.texts.en).sort());
    },
  );

  // `checkTexts` merges with `Object.assign`, so a key used twice would silently keep only the
  // later check's text.
  test('no two checks claim one text key, and every listed problem has a text', () => {
    const keys = modules.flatMap((check) => Object.keys(check.texts.en));
    expect(new Set(keys).size).toBe(keys.length);
    const { en } = checkTexts();
    expect(problemRules.filter((rule) => !(rule.key in en))).toEqual([]);
  });
});

type Options = ReturnType<typeof analysisOptionsDefaults>;

describe('the landmark network', () => {
  test.each<[string, (options: Options) => void, boolean]>([
    ['nothing asks for it', () => undefined, false],
    ['the geometry without its landmarks', (o) => (o.faceGeometry.enabled = true), false],
    [
      'the geometry with its landmarks',
      (o) => Object.assign(o.faceGeometry, { enabled: true, landmarks: true }),
      true,
    ],
    ['the landmarks without the geometry', (o) => (o.faceGeometry.landmarks = true), false],
    ['a photo check that looks at the eyes', (o) => (o.checks.tilt.enabled = true), true],
    ['a photo check that does not', (o) => (o.checks.sharpness.enabled = true), false],
  ])('%s: %s', (_name, change, expected) => {
    // Built anew for each row, since `change` mutates it in place.
    const options = analysisOptionsDefaults();
    change(options);
    expect(landmarksNeeded(options)).toBe(expected);
  });
});
