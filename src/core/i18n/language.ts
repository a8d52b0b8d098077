import { ValueHolder } from '../state/Observable';
import { lookupOrRegister } from '../state/registry';
import { canonicalLanguageCode } from './languageCode';

export type InterfaceLanguage = 'fr' | 'ar';

declare module '../state/registry' {
  interface RegistryTypes {
    language: ValueHolder<InterfaceLanguage>;
  }
}

/** The interface language holder, created in French on first use. */
export function interfaceLanguage(): ValueHolder<InterfaceLanguage> {
  return lookupOrRegister('language', () => new ValueHolder<InterfaceLanguage>('fr'));
}

export function currentLanguage(): InterfaceLanguage {
  return interfaceLanguage().value;
}

/** "ar" for any spelling of Arabic, "fr" for everything else (including nothing). */
export function toInterfaceLanguage(code: string | null | undefined): InterfaceLanguage {
  if (code == null || code.trim() === '') return 'fr';
  return canonicalLanguageCode(code) === 'ar' ? 'ar' : 'fr';
}

/**
 * Switches the interface language. Every screen that reads texts through useTr() re-renders,
 * and the document's lang/dir follow so that logical CSS properties mirror the layout.
 */
export function setInterfaceLanguage(code: string): InterfaceLanguage {
  const next = toInterfaceLanguage(code);
  const holder = interfaceLanguage();
  if (holder.value !== next) holder.value = next;
  applyToDocument(next);
  return next;
}

function applyToDocument(language: InterfaceLanguage): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = language;
  root.dir = language === 'ar' ? 'rtl' : 'ltr';
}
