import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { translationsAr } from '../../src/core/i18n/translations.ar';
import { translationsFr } from '../../src/core/i18n/translations.fr';

/** The languages of the interface; a test that reads texts runs once in each. */
export const LANGS = ['fr', 'ar'] as const;
export type Lang = (typeof LANGS)[number];

const tables: Record<Lang, Readonly<Record<string, string>>> = { fr: translationsFr, ar: translationsAr };

/**
 * The text the app shows for `key` in `lang`, read from its own tables. The keys are French
 * texts, shown as they are where the French table has no other wording; a key the Arabic
 * table lacks fails the test: finding the French text on an Arabic screen would pass over
 * the very fault an Arabic case is there to catch.
 */
export function shown(lang: Lang, key: string): string {
  const text = tables[lang][key] ?? (lang === 'fr' ? key : undefined);
  if (text === undefined) throw new Error(`no ${lang} text for ${JSON.stringify(key)}`);
  return text;
}

/** The page is in `lang` and reads in its direction: right to left in Arabic. */
export async function expectLanguage(page: Page, lang: Lang): Promise<void> {
  const html = page.locator('html');
  await expect.poll(() => html.getAttribute('lang')).toBe(lang);
  await expect.poll(() => html.getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
}
