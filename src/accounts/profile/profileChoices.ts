import type { InterfaceLanguage } from '../../core/i18n/language';
import type { ThemeMode } from '../../core/theme/themeMode';

/**
 * The language switch, in display order: its label and the language it applies (null: the
 * device's). A language is named in its own script, whatever the interface language, so a
 * reader finds it without reading the other one; only "Systeme" is translated.
 */
export const languageChoices: readonly { readonly label: string; readonly language: InterfaceLanguage | null }[] = [
  { label: 'Systeme', language: null },
  { label: 'العربية', language: 'ar' },
  { label: 'Français', language: 'fr' },
];

/** The label a language choice shows: a language's own name as it is, anything else translated. */
export function languageChoiceLabel(choice: { readonly label: string; readonly language: InterfaceLanguage | null }, tr: (key: string) => string): string {
  return choice.language ? choice.label : tr(choice.label);
}

/** The theme switch, in display order. */
export const themeChoices: readonly { readonly label: string; readonly mode: ThemeMode }[] = [
  { label: 'Systeme', mode: 'system' },
  { label: 'Clair', mode: 'light' },
  { label: 'Sombre', mode: 'dark' },
];

export const SYSTEM_CHOICE = 0;
export const ARABIC_CHOICE = 1;
export const FRENCH_CHOICE = 2;

/**
 * The selected entry of the language switch from what the device keeps: "Systeme" only
 * when the traveller chose to follow the device; with no choice ever made the interface
 * is in French, and the switch says so.
 */
export function languageChoiceOf(stored: unknown, followsSystem: boolean): number {
  if (typeof stored === 'string') return stored === 'ar' ? ARABIC_CHOICE : FRENCH_CHOICE;
  return followsSystem ? SYSTEM_CHOICE : FRENCH_CHOICE;
}

export function themeChoiceOf(mode: ThemeMode): number {
  const at = themeChoices.findIndex((c) => c.mode === mode);
  return at < 0 ? 0 : at;
}
