/*
 * Checks how codes map to the two interface languages and how a switch reaches observers and the
 * document's `lang` and `dir`. The document is a plain object here, so no DOM is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup, resetRegistry } from '../state/registry';
import { currentLanguage, interfaceLanguage, setInterfaceLanguage, toInterfaceLanguage } from './language';

// The holder lives in the registry and the document stub on the global object; clearing both lets
// the next test start from French.
afterEach(() => {
  resetRegistry();
  vi.unstubAllGlobals();
});

describe('toInterfaceLanguage', () => {
  it.each([
    ['ar', 'ar'],
    ['ara', 'ar'],
    ['ar-MR', 'ar'],
    ['fr', 'fr'],
    ['en', 'fr'],
    ['', 'fr'],
    [null, 'fr'],
    ['??', 'fr'],
  ] as const)('maps %j to %s', (code, expected) => {
    expect(toInterfaceLanguage(code)).toBe(expected);
  });
});

describe('setInterfaceLanguage', () => {
  it('starts in French and is shared under the name "language"', () => {
    expect(currentLanguage()).toBe('fr');
    expect(lookup('language')).toBe(interfaceLanguage());
  });

  it('notifies observers once per actual change', () => {
    const changes = vi.fn();
    interfaceLanguage().subscribe(changes);
    setInterfaceLanguage('ar');
    setInterfaceLanguage('ar');
    setInterfaceLanguage('fr');
    // Three calls give two notices, because the second 'ar' equals the held value and is not
    // assigned.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(currentLanguage()).toBe('fr');
  });

  it('mirrors the document for Arabic and back', () => {
    const root = { lang: '', dir: '' };
    vi.stubGlobal('document', { documentElement: root });
    setInterfaceLanguage('ar');
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    setInterfaceLanguage('fr');
    expect(root).toEqual({ lang: 'fr', dir: 'ltr' });
  });

  it('sets the document even when the language is already current', () => {
    const root = { lang: '', dir: '' };
    vi.stubGlobal('document', { documentElement: root });
    // The new holder already reads 'fr', so nothing is assigned; the document is still written, as
    // that step sits outside the comparison.
    setInterfaceLanguage('fr');
    expect(root).toEqual({ lang: 'fr', dir: 'ltr' });
  });
});
