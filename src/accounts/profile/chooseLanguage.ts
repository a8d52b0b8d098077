import { setInterfaceLanguage, type InterfaceLanguage } from '../../core/i18n/language';
import { loadTranslationTable } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { LocalStorage } from '../../core/storage/LocalStorage';

/**
 * Switches the whole interface to `language` and keeps it for the next starts. The table
 * comes first, so the screens change once rather than showing French texts meanwhile; a
 * table that cannot load leaves French texts in an Arabic layout until it does.
 */
export async function chooseLanguage(language: InterfaceLanguage, storage: LocalStorage = new LocalStorage()): Promise<InterfaceLanguage> {
  await loadTranslationTable(language).catch((e: unknown) => log('translations not loaded: ', e));
  const applied = setInterfaceLanguage(language);
  try {
    await storage.writeLanguageSystem(false);
    await storage.writeLanguage(applied);
  } catch (e) {
    log('language choice not stored: ', e);
  }
  return applied;
}
