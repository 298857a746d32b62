import i18next from 'i18next';
import type { TextTable } from '../config';
import { markupLines } from './markup';

const namespace = 'sdkTranslations';

/** One widget's texts: its host's tables over the built-in ones, in its language. */
export interface Texts {
  /** Looks a key up in the language, then in German, filling `{{name}}` placeholders. */
  t(key: string, values?: Record<string, string | number>): string;
  /** Looks a key up and returns its lines, split at its line breaks, the only markup it keeps. */
  tMarkup(key: string): string[];
}

/**
 * Texts of their own over `translations` (one table per language code; anything else than a
 * table is skipped), shown in `language`, German for what that language lacks.
 */
export function createTexts(translations: Record<string, TextTable>, language: string): Texts {
  const texts = i18next.createInstance();
  void texts.init({
    initAsync: false,
    resources: {},
    ns: [namespace],
    defaultNS: namespace,
    lng: language,
    fallbackLng: 'de',
    load: 'currentOnly',
    // Keys and texts are flat: dots, colons and "_1" endings are part of the key.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false },
    // A key missing from both the language and German shows as the key itself.
    parseMissingKeyHandler: (key: string) => key,
  });
  for (const [code, table] of Object.entries(translations)) {
    if (typeof table === 'object' && table !== null) {
      // A copy: the host's table stays the host's.
      texts.addResourceBundle(code, namespace, table, false, true);
    }
  }

  const t = (key: string, values?: Record<string, string | number>): string => {
    // Values under `replace` cannot act as options (count, lng); no nesting keeps "$t(" literal.
    const text: unknown = texts.t(key, { replace: values ?? {}, nest: false });
    return String(text);
  };
  return { t, tMarkup: (key) => markupLines(t(key)) };
}
