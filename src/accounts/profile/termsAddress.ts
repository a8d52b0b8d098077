/**
 * The terms page in the interface language. The page holds both languages and shows the
 * one its address names after "#"; without it an Arabic user would land on the French.
 */
export function termsAddress(url: string, language: 'fr' | 'ar'): string {
  const page = url.split('#')[0];
  return language === 'ar' ? `${page}#ar` : url;
}
