import { currentLanguage } from './language';
import { canonicalLanguageCode } from './languageCode';
import { translationsAr } from './translations.ar';
import { translationsFr } from './translations.fr';

/** The translation tables by language code. */
export const Translation = {
  keys: {
    fr: translationsFr,
    ar: translationsAr,
  } as Readonly<Record<string, Readonly<Record<string, string>>>>,
  fallbackLanguage: 'fr',
} as const;

function has(table: Readonly<Record<string, string>> | undefined, key: string): table is Readonly<Record<string, string>> {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The text shown for `key` in the language `localeCode`: that language's entry, else the
 * French entry, else the key itself. Without a locale the key is shown as it is.
 */
export function translate(key: string, localeCode: string | null | undefined): string {
  if (localeCode == null || localeCode.trim() === '') return key;
  const table = Translation.keys[canonicalLanguageCode(localeCode)];
  if (has(table, key)) return table[key];
  const fallback = Translation.keys[Translation.fallbackLanguage];
  if (has(fallback, key)) return fallback[key];
  return key;
}

/** `key` in the current interface language. */
export function tr(key: string): string {
  return translate(key, currentLanguage());
}
