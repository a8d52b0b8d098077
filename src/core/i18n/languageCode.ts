/**
 * The current form of a language code: the language part only, lower case, with
 * deprecated and three-letter codes replaced through the platform's locale alias data
 * ("ara" and "arb" become "ar", "fre" becomes "fr", "iw" becomes "he").
 */
export function canonicalLanguageCode(code: string): string {
  let known = canonical.get(code);
  if (known === undefined) {
    known = canonicalOf(code);
    // A phone meets a handful of codes; the bound only keeps odd input from growing it.
    if (canonical.size >= KNOWN_CODES) canonical.clear();
    canonical.set(code, known);
  }
  return known;
}

/**
 * Codes already made canonical: every text of every screen asks for its language's, and
 * building an `Intl.Locale` each time cost more than the lookup itself on a slow phone.
 */
const canonical = new Map<string, string>();
const KNOWN_CODES = 32;

function canonicalOf(code: string): string {
  const trimmed = code.trim();
  try {
    return new Intl.Locale(trimmed).language;
  } catch {
    // Not a well-formed tag: keep what we were given, so the lookup falls back to French.
    return trimmed.toLowerCase();
  }
}
