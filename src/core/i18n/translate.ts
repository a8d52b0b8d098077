import { ValueHolder } from '../state/Observable';
import { currentLanguage } from './language';
import { canonicalLanguageCode } from './languageCode';
import { translationsFr } from './translations.fr';
import { fillIn, type TextValues } from './fillIn';

type Table = Readonly<Record<string, string>>;

/**
 * The translation tables by language code. French is the fallback of every lookup and
 * ships with the first screen; the Arabic table loads when Arabic is first shown.
 */
export const Translation = {
  keys: { fr: translationsFr } as Record<string, Table>,
  fallbackLanguage: 'fr',
} as const;

const loaders: Readonly<Record<string, () => Promise<Table>>> = {
  ar: async () => (await import('./translations.ar')).translationsAr,
};

const loading = new Map<string, Promise<void>>();

/** Counts the tables that have arrived, so that screens showing fallback texts redraw. */
export const translationTables = new ValueHolder(0);

/**
 * Loads the table of a language when it is not there yet. A failed load is forgotten, so
 * the next lookup in that language tries again; meanwhile texts show in French.
 */
export function loadTranslationTable(localeCode: string): Promise<void> {
  const code = canonicalLanguageCode(localeCode);
  const load = loaders[code];
  if (!load || Translation.keys[code]) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = load().then(
      (table) => {
        Translation.keys[code] = table;
        loading.delete(code);
        translationTables.value = translationTables.value + 1;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

function has(table: Readonly<Record<string, string>> | undefined, key: string): table is Readonly<Record<string, string>> {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The text shown for `key` in the language `localeCode`: that language's entry, else the
 * French entry, else the key itself. Without a locale the key is shown as it is.
 */
export function translate(key: string, localeCode: string | null | undefined): string {
  if (localeCode == null || localeCode.trim() === '') return key;
  const code = canonicalLanguageCode(localeCode);
  const table = Translation.keys[code];
  if (!table && loaders[code]) loadTranslationTable(code).catch(() => undefined);
  if (has(table, key)) return table[key];
  const fallback = Translation.keys[Translation.fallbackLanguage];
  if (has(fallback, key)) return fallback[key];
  return key;
}

/** `key` in the current interface language, with its `{name}` placeholders filled from `values`. */
export function tr(key: string, values?: TextValues): string {
  const text = translate(key, currentLanguage());
  return values ? fillIn(text, values) : text;
}
