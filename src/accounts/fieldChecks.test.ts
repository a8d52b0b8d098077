/*
 * Runs the field checks on sample inputs and compares the exact message shown, or null for an
 * accepted value. Nothing is mocked: each row goes through the real blank and digit handling and
 * the real translation, so a changed wording fails here too. The tables expect French, and one
 * last test repeats a refusal in Arabic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setInterfaceLanguage } from '../core/i18n/language';
import { resetRegistry } from '../core/state/registry';
import { checkConfirmation, checkPassword, checkPhone, checkRestoreCode, checkSecondField } from './fieldChecks';

// The last test leaves the interface in Arabic, so French is set again before each test for the
// messages below to match.
beforeEach(() => {
  resetRegistry();
  setInterfaceLanguage('fr');
});

describe('field checks', () => {
  // Exactly eight digits must remain, so seven and nine are both refused. With +222 the blanks go
  // first, giving +22222000001, and cutting the code leaves 22000001.
  it.each([
    ['', '❌ Veuillez entrer votre numéro de téléphone'],
    ['   ', '❌ Veuillez entrer votre numéro de téléphone'],
    ['2200000', '❌ Veuillez entrer un numéro de téléphone valide'],
    ['220000011', '❌ Veuillez entrer un numéro de téléphone valide'],
    // Letters are refused at once, not later as a connection failure.
    ['2200000a', '❌ Veuillez entrer un numéro de téléphone valide'],
    ['+222 22 00 00 01', null],
    ['٢٢٠٠٠٠٠١', null],
    // Found by the property run: a right-to-left isolate copied between the digits.
    ['000000\u206700', null],
  ])('phone %j', (value, expected) => {
    expect(checkPhone(value)).toBe(expected);
  });

  // The padded 12345 has nine characters but five once trimmed, so it is refused.
  it.each([
    ['', '❌ Veuillez entrer un code valide'],
    ['12345', '❌ Veuillez entrer un code valide'],
    ['  12345  ', '❌ Veuillez entrer un code valide'],
    ['123456', null],
    ['secret-password', null],
  ])('second field of the sign-in screen %j', (value, expected) => {
    expect(checkSecondField(value)).toBe(expected);
  });

  it.each([
    ['', '❌ Veuillez entrer un mot de passe'],
    ['   ', '❌ Veuillez entrer un mot de passe'],
    ['12345', '❌ Le mot de passe doit avoir au moins 6 caractères'],
    ['123456', null],
  ])('code or new password %j', (value, expected) => {
    expect(checkPassword(value)).toBe(expected);
  });

  it.each([
    ['secret1', '', '❌ Veuillez confirmer le mot de passe'],
    ['secret1', 'secret2', '❌ Les mots de passe ne correspondent pas'],
    ['secret1', ' secret1 ', null],
    ['secret1', 'secret1', null],
  ])('confirmation of %j with %j', (password, confirmation, expected) => {
    expect(checkConfirmation(password)(confirmation)).toBe(expected);
  });

  // Here the length must be exactly six, counted after blanks and marks are removed.
  it.each([
    ['12345', '❌ Veuillez entrer un code valide'],
    ['1234567', '❌ Veuillez entrer un code valide'],
    ['123456', null],
    ['١٢٣ ٤٥٦\u200f', null],
  ])('restore code %j', (value, expected) => {
    expect(checkRestoreCode(value)).toBe(expected);
  });

  it('shows the refusal in the interface language', () => {
    setInterfaceLanguage('ar');
    expect(checkPhone('')).toBe('❌ يرجى إدخال رقم هاتفك');
  });
});
