/*
 * Pins down the parts of the built-in configuration that are assembled from several sources: the
 * hint pages, the feedback switches of each stage and the text tables. The text tests separate the
 * entries that come from the checks from the tables' own, then compare the English and German
 * keys.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from './defaults';
import { mergeParams } from './merge';
import { checkTexts } from '../checks';
import { translations } from './translations';
import type { TextTable } from './types';

/** The entries of `table` under the keys of `keys`. */
const pick = (table: TextTable, keys: TextTable): TextTable =>
  Object.fromEntries(Object.keys(keys).map((key) => [key, table[key]]));

describe('default configuration', () => {
  test('the six hint pages pair numbered text keys with their pictures in order', () => {
    expect(defaultParams.tooltips.map((tip) => [tip.title, tip.content, tip.image])).toEqual([
      ['toolTipTitle_1', 'toolTipContent_1', '/sdk/ios/img/tipp_1_choose_image.jpg'],
      ['toolTipTitle_2', 'toolTipContent_2', '/sdk/ios/img/tipp_2_pixel.jpg'],
      ['toolTipTitle_3', 'toolTipContent_3', '/sdk/ios/img/tipp_3_edit.jpg'],
      ['toolTipTitle_4', 'toolTipContent_4', '/sdk/ios/img/tipp_4_background_light.jpg'],
      ['toolTipTitle_5', 'toolTipContent_5', '/sdk/ios/img/tipp_5_gesture.jpg'],
      ['toolTipTitle_6', 'toolTipContent_6', '/sdk/ios/img/tipp_6_hat.jpg'],
    ]);
  });

  test('each stage has its own feedback switches', () => {
    // A structured clone keeps shared references shared, so if two stages held the same switches
    // record, the override below would show up in both.
    const params = structuredClone(defaultParams);
    mergeParams(params, { capture: { feedbackVisible: { error: false } } });
    expect(params.edit.feedbackVisible.error).toBe(true);
    expect(params.preview.feedbackVisible.error).toBe(true);
  });

  test("the text tables hold their own keys, the misspelt key included, and every check's texts", () => {
    const { en, de } = translations;
    const checks = checkTexts();
    expect(defaultParams.translations).toBe(translations);
    // A check's key missing from a table is picked as undefined and so differs from the check's
    // text.
    expect({ en: pick(en, checks.en), de: pick(de, checks.de) }).toEqual(checks);
    const own = (table: TextTable, of: TextTable) =>
      Object.keys(table).filter((key) => !(key in of));
    // The difference of two is accounted for by the English-only keys listed below; adding a text
    // to a table changes these counts.
    expect([own(en, checks.en).length, own(de, checks.de).length]).toEqual([85, 83]);
    // The union being no larger than the English table means that German adds no key of its own.
    expect(new Set([...Object.keys(en), ...Object.keys(de)]).size).toBe(Object.keys(en).length);
    const endingInSpace = Object.entries({ en, de }).flatMap(([code, table]) =>
      Object.keys(table)
        .filter((key) => table[key].endsWith(' '))
        .map((key) => `${code}.${key}`),
    );
    // The failing keys are listed with their language, as in `en.someKey`, so a failure names the
    // text to mend.
    expect(endingInSpace).toEqual([]);
    expect(Object.keys(en).filter((key) => !(key in de))).toEqual([
      'tipContent_4',
      'streamStatus_initilaisation',
    ]);
    expect(Object.keys(de).filter((key) => !(key in en))).toEqual([]);
  });
});
