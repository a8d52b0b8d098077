/*
 * Compares the French and Arabic tables with fixed key lists and with each other. The two need not
 * hold the same keys, but those found in only one must be listed in the fixtures, and so must each
 * French text that differs from its key. Key order is compared as well, so adding or moving an
 * entry means updating the fixtures too.
 */
import { describe, expect, it } from 'vitest';
import { arabicKeys, fixedArabicTexts, frenchKeys, frenchTextsDifferingFromKeys, onlyArabicKeys, onlyFrenchKeys } from './fixtures/tableKeys';
import { translationsAr } from './translations.ar';
import { translationsFr } from './translations.fr';

/**
 * One such letter is enough to pass, so texts that mix scripts are allowed.
 */
const arabicLetter = /[\u0600-\u06FF]/;

describe('translation tables', () => {
  it('hold exactly the expected keys, in order', () => {
    expect(Object.keys(translationsFr)).toEqual(frenchKeys);
    expect(Object.keys(translationsAr)).toEqual(arabicKeys);
  });

  it('share their keys but for the ones only one table holds', () => {
    const fr = new Set(Object.keys(translationsFr));
    const ar = new Set(Object.keys(translationsAr));
    expect([...ar].filter((k) => !fr.has(k))).toEqual(onlyArabicKeys);
    expect([...fr].filter((k) => !ar.has(k))).toEqual(onlyFrenchKeys);
  });

  it('give each French key its own text except the reworded ones', () => {
    const reworded = Object.entries(translationsFr).filter(([key, text]) => key !== text);
    expect(Object.fromEntries(reworded)).toEqual(frenchTextsDifferingFromKeys);
  });

  it('keep the Arabic texts fixed by the product owner', () => {
    // The second argument of `expect` puts the key in the failure message.
    for (const [key, text] of Object.entries(fixedArabicTexts)) expect(translationsAr[key], key).toBe(text);
  });

  it('translate every Arabic entry into Arabic script', () => {
    const untranslated = Object.entries(translationsAr).filter(([, text]) => !arabicLetter.test(text));
    expect(untranslated).toEqual([]);
  });

  it('write the product name in Arabic script in the Arabic table', () => {
    expect(translationsAr.app_name).toBe('زافيرا');
    const latinName = Object.entries(translationsAr).filter(([, text]) => /zavira/i.test(text));
    expect(latinName).toEqual([]);
    expect(translationsAr.description).toContain('زافيرا');
    expect(
      translationsAr[
        'l’application utilise les données de localisation lors de la connexion et la sollicitation de service pour des raisons de sécurité et pour éviter les fraudes'
      ],
    ).toContain('زافيرا');
  });

  // Keys with edge spaces or line breaks are pieces glued to other texts; losing the
  // space runs two words together on screen.
  it('keep the edge spaces and line breaks of the French text in the Arabic text', () => {
    // Records presence, not amount: ' et ' gives [true, true, false], and two line breaks count
    // like one.
    const edges = (s: string) => [/^\s/.test(s), /\s$/.test(s), s.includes('\n')];
    // A key found only in the Arabic table is its own French text, as in `translate`.
    const mismatched = Object.entries(translationsAr).filter(
      ([key, text]) => JSON.stringify(edges(translationsFr[key] ?? key)) !== JSON.stringify(edges(text)),
    );
    expect(mismatched).toEqual([]);
  });
});
