/**
 * The current form of a language code: the language part only, lower case, with
 * deprecated and three-letter codes replaced through the platform's locale alias data
 * ("ara" and "arb" become "ar", "fre" becomes "fr", "iw" becomes "he").
 */
export function canonicalLanguageCode(code: string): string {
  const trimmed = code.trim();
  try {
    return new Intl.Locale(trimmed).language;
  } catch {
    // Not a well-formed tag: keep what we were given, so the lookup falls back to French.
    return trimmed.toLowerCase();
  }
}
