/*
 * Fixes the merge rules from two sides. The first group merges overrides into a copy of the real
 * defaults and compares the whole configuration, so an unintended change anywhere in it fails. The
 * second group uses tiny targets to cover one rule at a time, then object identity, functions,
 * prototype keys and overrides that contain themselves. Since `mergeParams` changes its target in
 * place, the tests work on fresh copies or throwaway objects and leave the shared defaults alone.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from './defaults';
import { mergeParams } from './merge';
import type { DefaultParams } from './types';

/**
 * Lets a test read or write keys and value types the typed configuration does not allow.
 */
type Loose = Record<string, unknown>;

/**
 * Called once for the expected value and again for the merge target, so the two share no nested
 * object. `structuredClone` throws on functions, so this relies on the defaults holding none.
 */
const freshDefaults = () => structuredClone(defaultParams) as DefaultParams & Loose;

describe('mergeParams over the defaults', () => {
  // Each row gives a name, the override, and an edit that turns a fresh copy of the defaults into
  // the expected result. An empty edit means the override must change nothing.
  test.each<[string, unknown, (expected: DefaultParams & Loose) => void]>([
    [
      'one key of a group changes only that key',
      { screenSettings: { tipsScreenEnabled: false } },
      (e) => {
        e.screenSettings.tipsScreenEnabled = false;
      },
    ],
    [
      'a list replaces the default list whole',
      { upload: { allowedFileTypes: ['image/png'] } },
      (e) => {
        e.upload.allowedFileTypes = ['image/png'];
      },
    ],
    [
      'one English text changes only that text',
      { translations: { en: { buttonBack: 'Return' } } },
      (e) => {
        e.translations.en.buttonBack = 'Return';
      },
    ],
    ['null over a set value keeps the value', { photoBackground: null }, () => {}],
    [
      'null for an unknown key adds it as null',
      { hostExtra: null },
      (e) => {
        // The merge writes null only where the old value is absent or null, which is why
        // `photoBackground`, an empty text, kept its value in the row before.
        e.hostExtra = null;
      },
    ],
    ['a record over true keeps true', { previewEnabled: { on: 1 } }, () => {}],
    [
      'a record over false becomes a copy of that record',
      { cardPreviewActive: { on: 1 } },
      (e) => {
        // The default is `false`, so the merge builds a new record here; `previewEnabled` is
        // `true`, so there the record is dropped.
        (e as Loose).cardPreviewActive = { on: 1 };
      },
    ],
    [
      'a shorter tooltips list leaves exactly its pages',
      {
        tooltips: [
          { title: 'a', content: 'b', image: 'c' },
          { title: 'd', content: 'e', image: 'f' },
        ],
      },
      (e) => {
        // The list is assigned whole, so the other four default pages disappear instead of
        // remaining after the two new ones.
        e.tooltips = [
          { title: 'a', content: 'b', image: 'c' },
          { title: 'd', content: 'e', image: 'f' },
        ];
      },
    ],
    [
      'a record over a list merges by position',
      { tooltips: { 1: { title: 'custom' } } },
      (e) => {
        // The key `1` is a list position, so this reaches the second page and leaves its content
        // and image as they were.
        e.tooltips[1].title = 'custom';
      },
    ],
    [
      'a whole new language is added beside the defaults',
      { defaultLanguage: 'fr', translations: { fr: { buttonBack: 'Retour' } } },
      (e) => {
        e.defaultLanguage = 'fr';
        // `fr` is absent from the defaults, so the merge starts from an empty record and copies
        // the texts into it.
        e.translations.fr = { buttonBack: 'Retour' };
      },
    ],
    [
      'plain values of another type take effect unchanged',
      { canvasWidth: 'wide', upload: { maxFileSize: '' }, capture: { countdownTime: 0 } },
      (e) => {
        // The merge does not look at types. `applyHostConfig` validates as a separate step
        // afterwards, so a wrong type must get through here.
        (e as Loose).canvasWidth = 'wide';
        e.upload.maxFileSize = '';
        e.capture.countdownTime = 0;
      },
    ],
  ])('%s', (_name, override, edit) => {
    const expected = freshDefaults();
    edit(expected);
    expect(mergeParams(freshDefaults(), override)).toEqual(expected);
  });

  test('a record merged over a falsy value is a new record, not the host object', () => {
    const hostRecord = { on: 1 };
    const merged = mergeParams(freshDefaults(), { cardPreviewActive: hostRecord });
    // `toEqual` cannot tell a copy from the original, so identity is checked. If the host's object
    // were stored, later merges would write into it.
    expect(merged.cardPreviewActive).not.toBe(hostRecord);
  });
});

describe('mergeParams rules', () => {
  // Columns are name, target, override and expected result. In the `toString` row the target has
  // no key of its own; reading the inherited function as the old value would make it truthy and
  // the record would be refused.
  test.each<[string, unknown, unknown, unknown]>([
    ['null over an absent key', {}, { a: null }, { a: null }],
    ['null over null', { a: null }, { a: null }, { a: null }],
    ['null over a record', { a: { b: 1 } }, { a: null }, { a: { b: 1 } }],
    ['record over false', { a: false }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['record over 0', { a: 0 }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['record over the empty text', { a: '' }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['record over null', { a: null }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['record over an absent key', {}, { a: { b: { c: 1 } } }, { a: { b: { c: 1 } } }],
    ['record over a non-zero number', { a: 3 }, { a: { b: 1 } }, { a: 3 }],
    ['record over a non-empty text', { a: 'x' }, { a: { b: 1 } }, { a: 'x' }],
    ['list over a record', { a: { b: 1 } }, { a: [1] }, { a: [1] }],
    ['list over a longer list', { a: [1, 2, 3] }, { a: [9] }, { a: [9] }],
    ['text over a record', { a: { b: 1 } }, { a: 'x' }, { a: 'x' }],
    ['undefined counts as a key left out', { a: { b: 1 } }, { a: undefined }, { a: { b: 1 } }],
    ['inherited name counts as absent', {}, { toString: { b: 1 } }, { toString: { b: 1 } }],
    ['override list into target list by position', [1, 2, 3], [7], [7, 2, 3]],
    ["a list's length is no position", [1, 2, 3], { length: 0 }, [1, 2, 3]],
    ['a length no list can have', { a: [1] }, { a: { length: -1 } }, { a: [1] }],
    ['override not a record', { a: 1 }, 5, { a: 1 }],
    ['override null', { a: 1 }, null, { a: 1 }],
    ['override a function', { a: 1 }, Object.assign(() => {}, { a: 2 }), { a: 1 }],
    ['target not a record', 'text', { a: 1 }, 'text'],
  ])('%s', (_name, target, override, expected) => {
    expect(mergeParams(target, override)).toEqual(expected);
  });

  test('changes the target in place and returns it', () => {
    const target = { a: { b: 1 } };
    const inner = target.a;
    expect(mergeParams(target, { a: { c: 2 } })).toBe(target);
    // The nested record must stay the same object, so that code already holding a reference to the
    // group sees the merged keys.
    expect(target.a).toBe(inner);
    expect(inner).toEqual({ b: 1, c: 2 });
  });

  test('a function value is set as it is and a record never writes into a function', () => {
    // A function is not a record for the merge, so it is assigned like a plain value. Once set it
    // is truthy, so a later record is neither merged into it nor put in its place.
    const callbackFunction = () => {};
    const target: Loose = mergeParams({}, { callbackFunction });
    expect(target.callbackFunction).toBe(callbackFunction);

    mergeParams(target, { callbackFunction: { polluted: 1 } });
    expect(target.callbackFunction).toBe(callbackFunction);
    expect((callbackFunction as unknown as Loose).polluted).toBeUndefined();
  });

  test.each([
    '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}',
    '{"screenSettings":{"__proto__":{"polluted":1}},"tooltips":{"constructor":{"prototype":{"polluted":1}}}}',
  ])('never writes through prototype keys: %s', (json) => {
    // The JSON has to be parsed, since `JSON.parse` creates `__proto__` as an own key the merge
    // will visit, while an object literal would set the prototype instead.
    const target = freshDefaults();
    mergeParams(target, JSON.parse(json));
    mergeParams({}, JSON.parse(json));
    // Read from a brand new object, so a write that had reached `Object.prototype` would show
    // here.
    expect(({} as Loose).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(target.screenSettings)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(target.tooltips)).toBe(Array.prototype);
    expect(Object.hasOwn(target, 'constructor')).toBe(false);
  });

  test('an override that contains itself merges its other keys and stops', () => {
    const override: Loose = { a: 1, nested: { b: 2 } };
    // Both `self` and `nested.up` lead back to the outer override, which is still being merged at
    // that point. The merge skips such keys, so neither appears in the result.
    override.self = override;
    (override.nested as Loose).up = override;
    expect(mergeParams({}, override)).toEqual({ a: 1, nested: { b: 2 } });
  });
});
