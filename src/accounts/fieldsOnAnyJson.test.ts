/*
 * Checks the phone and code fields on generated texts instead of chosen examples. One kind of
 * property feeds arbitrary text and asks only for a well-formed answer; the other starts from
 * known digits, disguises them with other scripts and invisible characters, and expects the same
 * digits back. The generators build on each other: written picks a script for each digit, then
 * sprinkled adds the marks.
 */
import * as fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { setInterfaceLanguage } from '../core/i18n/language';
import { propertyParameters } from '../core/json/fixtures/readerLaws';
import { resetRegistry } from '../core/state/registry';
import { checkPassword, checkPhone, checkRestoreCode, checkSecondField } from './fieldChecks';
import { localNumber, oneTimeCode } from './localNumber';

beforeEach(() => {
  resetRegistry();
  setInterfaceLanguage('fr');
});

/** Marks a paste from a right-to-left text or a contact card carries, and blanks of every kind. */
const invisible = fc.constantFrom(
  '\u200e',
  '\u200f',
  '\u061c',
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u200b',
  '\u2060',
  '\ufeff',
  ' ',
  '\u00a0',
  '\u202f',
  '\t',
);
/**
 * The fixed characters make near-valid numbers more frequent than random graphemes would. U+0000
 * is neither a blank nor a format character, so it stays in the text and makes a number invalid.
 */
const anyCharacter = fc.oneof(invisible, fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }), fc.constantFrom('+', '0', '٢', '۲', '\u0000'));

/** Digits as one keyboard or another types them. */
function written(digits: string, script: fc.Arbitrary<'ascii' | 'arabic' | 'persian'>): fc.Arbitrary<string> {
  // Code point of zero in each script. The digit is added to it: 2 in Arabic is 0x660 + 2 = 0x662,
  // whose low four bits give 2 back in localNumber.ts.
  const shift = { ascii: 0x30, arabic: 0x660, persian: 0x6f0 };
  return fc
    .array(script, { minLength: digits.length, maxLength: digits.length })
    .map((scripts) => Array.from(digits, (d, i) => String.fromCharCode(shift[scripts[i]] + Number(d))).join(''));
}

/** A text with invisible marks and blanks put between its characters. */
function sprinkled(text: fc.Arbitrary<string>): fc.Arbitrary<string> {
  // The number of gaps depends on the text, hence chain. Two characters get three gaps: before,
  // between and after; the last one has no character to precede, so it is joined to nothing.
  return text.chain((t) =>
    fc
      .array(fc.string({ unit: invisible, maxLength: 2 }), { minLength: t.length + 1, maxLength: t.length + 1 })
      .map((gaps) => gaps.map((gap, i) => gap + (t[i] ?? '')).join('')),
  );
}

const script = fc.constantFrom<'ascii' | 'arabic' | 'persian'>('ascii', 'arabic', 'persian');

describe('the phone field on any text', () => {
  it('gives 8 ASCII digits or nothing, and the check agrees with it', () => {
    fc.assert(
      fc.property(fc.string({ unit: anyCharacter, maxLength: 24 }), (text) => {
        const local = localNumber(text);
        if (local !== null) expect(local).toMatch(/^[0-9]{8}$/);
        // An empty field and a wrong number have different messages, but both must go with a null
        // from localNumber.
        expect(checkPhone(text) === null).toBe(local !== null);
      }),
      propertyParameters(),
    );
  });

  it('reads a number however it is written: country code, any digits, blanks and marks anywhere', () => {
    const number = fc.stringMatching(/^[0-9]{8}$/);
    const asTyped = (n: string) => fc.tuple(fc.constantFrom('', '+222', '00222'), written(n, script)).map(([code, digits]) => code + digits);
    // Each case carries the plain digits next to the disguised text, so the expected value never
    // comes from the code under test.
    fc.assert(
      fc.property(
        number.chain((n) => fc.tuple(fc.constant(n), sprinkled(asTyped(n)))),
        ([n, text]) => {
          expect(localNumber(text)).toBe(n);
          expect(checkPhone(text)).toBeNull();
        },
      ),
      propertyParameters(),
    );
  });
});

describe('the code fields on any text', () => {
  it('never fail on a text, and take a six-digit code however it is written', () => {
    fc.assert(
      fc.property(fc.string({ unit: anyCharacter, maxLength: 24 }), (text) => {
        // typeof null is "object", so the two names stand for accepted and refused. A check that
        // throws or returns undefined fails the property.
        for (const check of [checkPhone, checkSecondField, checkPassword, checkRestoreCode]) expect(['string', 'object']).toContain(typeof check(text));
        expect(oneTimeCode(text)).not.toMatch(/[\s\p{Cf}]/u);
      }),
      propertyParameters(),
    );
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9]{6}$/).chain((c) => fc.tuple(fc.constant(c), sprinkled(written(c, script)))),
        ([code, text]) => {
          expect(oneTimeCode(text)).toBe(code);
          expect(checkRestoreCode(text)).toBeNull();
        },
      ),
      propertyParameters(),
    );
  });
});
