/*
 * Checks the lookup order of `translate` (the language's table, then French, then the key itself),
 * how `tr` follows the current language, and the on-demand Arabic load. `translate` answers
 * synchronously, so the cases that expect Arabic need that table to be in `Translation.keys`
 * already. The last block works on its own module instance, where the table has not arrived yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../state/registry';
import { setInterfaceLanguage } from './language';
import { translate, Translation, tr } from './translate';

describe('translate', () => {
  it.each([
    // Texts that differ from their key in French.
    ['Achats', 'fr', 'Historique'],
    ['Continue', 'fr', 'Continuer'],
    ['Achats', 'ar', 'مشترياتي'],
    // Only in the Arabic table: French shows the key itself.
    ['Colis', 'fr', 'Colis'],
    ['Colis', 'ar', 'الطرود'],
    // Only in the French table: Arabic falls back to the French text.
    ['QR Code', 'ar', 'QR Code'],
    ['votre mot de passe est incorrect', 'fr', 'votre mot de passe est incorrect.'],
    ['votre mot de passe est incorrect', 'ar', 'كلمة المرور الخاصة بك غير صحيحة.'],
    // In neither table.
    ['Texte que nulle table ne tient', 'fr', 'Texte que nulle table ne tient'],
    ['Texte que nulle table ne tient', 'ar', 'Texte que nulle table ne tient'],
  ])('shows %j in %s as %j', (key, language, expected) => {
    expect(translate(key, language)).toBe(expected);
  });

  it.each([
    ['ara', 'الطرود'],
    ['arb', 'الطرود'],
    ['AR', 'الطرود'],
    ['ar-MR', 'الطرود'],
    ['fre', 'Colis'],
    ['fra', 'Colis'],
  ])('replaces the language code %j by its current form before looking up', (code, expected) => {
    expect(translate('Colis', code)).toBe(expected);
  });

  it('falls back to French for a language without a table', () => {
    expect(translate('Achats', 'en')).toBe('Historique');
    expect(translate('Colis', 'en')).toBe('Colis');
    // `Intl.Locale` rejects this text, so it serves lower-cased as the code, finds no table and
    // ends in French.
    expect(translate('Achats', 'not a locale!')).toBe('Historique');
  });

  it.each([null, undefined, ''])('shows the key itself when there is no locale (%j)', (locale) => {
    expect(translate('Achats', locale)).toBe('Achats');
  });

  it('shows the French text with a plain space where the key has a no-break space', () => {
    const key = 'Les informations ne sont pas disponibles actuellement. Veuillez réessayer\u00a0ultérieurement';
    expect(translate(key, 'fr')).toBe('Les informations ne sont pas disponibles actuellement. Veuillez réessayer ultérieurement');
    expect(translate(key.replace('\u00a0', ' '), 'fr')).toBe(key.replace('\u00a0', ' '));
  });

  it('is not fooled by keys that name object properties', () => {
    // A plain object inherits both names from its prototype; the own-property check makes the
    // lookup miss them and return the key.
    expect(translate('constructor', 'ar')).toBe('constructor');
    expect(translate('toString', 'fr')).toBe('toString');
  });

  // Controls translate their labels, and callers often hand them texts they already
  // translated; a shown text must therefore translate to itself.
  it.each(['fr', 'ar'])('leaves every shown %s text unchanged when it is looked up again', (language) => {
    const keys = new Set([...Object.keys(Translation.keys.fr), ...Object.keys(Translation.keys.ar)]);
    const changed = [...keys].filter((key) => {
      const shown = translate(key, language);
      // For example, 'Achats' shows 'Historique' in French, so looking up 'Historique' must give
      // 'Historique' again.
      return translate(shown, language) !== shown;
    });
    expect(changed).toEqual([]);
  });
});

describe('tr', () => {
  afterEach(() => resetRegistry());

  it('follows the interface language', () => {
    expect(tr('Achats')).toBe('Historique');
    setInterfaceLanguage('ar');
    expect(tr('Achats')).toBe('مشترياتي');
    setInterfaceLanguage('fr');
    expect(tr('Achats')).toBe('Historique');
  });
});

describe('the Arabic table, loaded on demand', () => {
  it('shows French until it has arrived, then tells the screens once', async () => {
    // A fresh module instance starts without the Arabic table and with its counter at 0.
    vi.resetModules();
    const fresh = await import('./translate');
    const redraws: number[] = [];
    fresh.translationTables.subscribe(() => redraws.push(fresh.translationTables.value));

    // This lookup itself starts the load and answers in French meanwhile.
    expect(fresh.translate('Achats', 'ar')).toBe('Historique');
    // Both codes reduce to 'ar' and share the load already pending, so the counter rises once, to
    // 1.
    await Promise.all([fresh.loadTranslationTable('ar-MR'), fresh.loadTranslationTable('ara')]);

    expect(fresh.translate('Achats', 'ar')).toBe('مشترياتي');
    expect(redraws).toEqual([1]);
    // Neither call counts: the Arabic table is present by now and French has no loader.
    await fresh.loadTranslationTable('ar');
    await fresh.loadTranslationTable('fr');
    expect(redraws).toEqual([1]);
  });
});
