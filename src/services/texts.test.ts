/*
 * Checks the lookups that `createTexts` returns: `t` for a single text and `tMarkup` for a text
 * split into lines. Tables come either straight from the built-in `translations`, from
 * `builtInWith`, which lays test entries over a copy, or from `mergeParams`, which takes them as a
 * host gives them. The expected texts pin the order of lookup: the chosen language, then German,
 * then the key itself.
 */
import { describe, expect, test } from 'vitest';
import { freshParams, mergeParams, translations } from '../config';
import { createTexts } from './texts';

/** The built-in tables with `extra` laid over each language's. */
function builtInWith(extra: Record<string, Record<string, string>>) {
  // The built-in tables are shared by the tests in this file, so entries are added to a deep copy;
  // writing to the original would change later results.
  const tables = structuredClone(translations);
  // A language without a table yet works too, since spreading undefined adds nothing.
  for (const [code, table] of Object.entries(extra)) tables[code] = { ...tables[code], ...table };
  return tables;
}

describe('text lookup', () => {
  test('a key the language lacks comes from German', () => {
    const { t } = createTexts(builtInWith({ de: { onlyInGerman: 'Nur deutsch' } }), 'en');
    expect(t('onlyInGerman')).toBe('Nur deutsch');
    expect(t('streamStatus_initilaisation')).toBe('Starting the camera…');
  });

  test.each([
    ['numbers', { width: 373, height: 480 }, 'minimum of 373px in width and 480px in height.'],
    ['markup, unescaped', { width: '<b>373</b>', height: 480 }, 'minimum of <b>373</b>px in width'],
  ])('placeholders take the given values: %s', (_name, values, part) => {
    expect(createTexts(translations, 'en').t('uploadErrorBody', values)).toContain(part);
  });

  test('a placeholder without a value stays in the text', () => {
    // Leaving the placeholder visible is the expected result here, not an empty gap or an error.
    expect(createTexts(translations, 'en').t('uploadErrorBody')).toContain('{{width}}px');
  });

  // Fallback goes one way: English falls back to German, but German does not fall back to English,
  // so an English-only key comes back as the key.
  test.each([
    ['missing from both tables', 'en', 'noSuchKey', 'noSuchKey'],
    ['English-only key while German', 'de', 'tipContent_4', 'tipContent_4'],
    ['German text', 'de', 'buttonBack', 'Zurück'],
  ])('%s', (_name, language, key, text) => {
    expect(createTexts(translations, language).t(key)).toBe(text);
  });

  // In i18next a dot walks into nested tables, a colon names a namespace, `count` picks a plural
  // form and `$t(...)` inserts another text. Here a key is matched whole and its text is returned
  // as it stands, so `pick` with a count of 1 gives "plain" and not "plural one".
  test('keys and texts are looked up as stored, without i18next syntax', () => {
    const { t } = createTexts(
      builtInWith({
        en: {
          'hint.title': 'dotted key',
          'hint:title': 'colon key',
          pick: 'plain',
          pick_one: 'plural one',
          pick_other: 'plural other',
          nested: 'See $t(buttonBack)',
          punctuated: 'Time: 10.5 s',
          blank: '',
        },
        de: { blank: 'German fallback' },
      }),
      'en',
    );
    expect(t('hint.title')).toBe('dotted key');
    expect(t('hint:title')).toBe('colon key');
    expect(t('toolTipTitle_1')).toBe('Rendered Mask');
    expect(t('pick', { count: 1 })).toBe('plain');
    expect(t('nested')).toBe('See $t(buttonBack)');
    expect(t('punctuated')).toBe('Time: 10.5 s');
    expect(t('blank')).toBe('');
  });
});

describe('host texts', () => {
  test('an override of one English text changes only that text', () => {
    // The host's table is merged text by text; replacing the whole English table would make
    // `buttonEdit` come out in German.
    const params = mergeParams(freshParams(), { translations: { en: { buttonBack: 'Return' } } });
    const english = createTexts(params.translations, 'en');
    expect([english.t('buttonBack'), english.t('buttonEdit')]).toEqual(['Return', 'Edit']);
    expect(createTexts(params.translations, 'de').t('buttonBack')).toBe('Zurück');
  });

  test('a third language shows its texts and German for the rest', () => {
    const params = mergeParams(freshParams(), {
      defaultLanguage: 'fr',
      translations: { fr: { buttonBack: 'Retour' } },
    });
    const { t } = createTexts(params.translations, params.defaultLanguage);
    // The missing French text comes from German, "Bearbeiten", and not from the English "Edit".
    expect([t('buttonBack'), t('buttonEdit')]).toEqual(['Retour', 'Bearbeiten']);
  });

  test('a language given as something other than a table is skipped', () => {
    const tables = {
      ...structuredClone(translations),
      xx: 'oops' as unknown as Record<string, string>,
    };
    expect(createTexts(tables, 'xx').t('buttonBack')).toBe('Zurück');
  });

  test('texts made one after the other keep their own languages and tables', () => {
    const first = createTexts(builtInWith({ en: { buttonBack: 'Return' } }), 'en');
    const second = createTexts(translations, 'de');
    // This has the same language as `first` but other tables, so "Back" below shows that the
    // earlier override was not kept anywhere shared.
    const third = createTexts(translations, 'en');
    expect([first.t('buttonBack'), first.t('buttonEdit')]).toEqual(['Return', 'Edit']);
    expect(second.t('buttonBack')).toBe('Zurück');
    expect(third.t('buttonBack')).toBe('Back');
  });
});

describe('markup texts', () => {
  test.each([
    ['en', ['Simply create portraits']],
    ['de', ['Porträtfotos', 'einfach selbst', 'erstellen.']],
  ])('the start heading in %s', (language, lines) => {
    // The German heading holds two breaks and so gives three lines; the English one has none and
    // gives a single line.
    expect(createTexts(translations, language).tMarkup('startScreenText')).toEqual(lines);
  });

  test('a host text cannot inject elements', () => {
    const { tMarkup } = createTexts(
      builtInWith({ en: { tipsHeader: 'Hints<br><img src=x onerror=alert(1)>' } }),
      'en',
    );
    // Only the bare break splits the text; the image tag stays as characters in the second line.
    expect(tMarkup('tipsHeader')).toEqual(['Hints', '<img src=x onerror=alert(1)>']);
  });
});
