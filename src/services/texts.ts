import i18next from 'i18next';
import type { TextTable } from '../config';
import { markupLines } from './markup';

const namespace = 'sdkTranslations';

const texts = i18next.createInstance();

void texts.init({
  initAsync: false,
  resources: {},
  ns: [namespace],
  defaultNS: namespace,
  lng: 'en',
  fallbackLng: 'de',
  load: 'currentOnly',
  // Keys and texts are flat: dots, colons and "_1" endings are part of the key.
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: true,
  interpolation: { escapeValue: false },
  // A key missing from both the current language and German shows as the key itself.
  parseMissingKeyHandler: (key: string) => key,
});

/** Looks a key up in the current language, then in German, filling `{{name}}` placeholders. */
export function t(key: string, values?: Record<string, string | number>): string {
  // Values under `replace` cannot act as options (count, lng); no nesting keeps "$t(" literal.
  const text: unknown = texts.t(key, { replace: values ?? {}, nest: false });
  return String(text);
}

/** Adds each language's table to the widget's texts, then switches to `language`. */
export function loadTexts(translations: Record<string, TextTable>, language: string): void {
  for (const [code, table] of Object.entries(translations)) {
    if (typeof table === 'object' && table !== null) {
      texts.addResourceBundle(code, namespace, table, false, true);
    }
  }
  void texts.changeLanguage(language);
}

/** Looks a key up and returns its lines, split at its line breaks, the only markup it keeps. */
export function tMarkup(key: string): string[] {
  return markupLines(t(key));
}
