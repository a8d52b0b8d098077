import { tr } from '../core/i18n/translate';
import { localNumber, oneTimeCode, withoutBlanks } from './localNumber';

/**
 * Checks of the account screens' fields. Each gives the message shown under the field,
 * or null when the value is acceptable. Values are trimmed before use; the phone check
 * takes the number in any of the ways people write it (see localNumber).
 */
export type FieldCheck = (value: string) => string | null;

function refusal(key: string): string {
  return `❌ ${tr(key)}`;
}

/**
 * Anything that is not a number of the country (a letter, a digit too many) is refused
 * here, with the number's own message, rather than later as a connection failure.
 */
export const checkPhone: FieldCheck = (value) => {
  if (withoutBlanks(value).length === 0) return refusal('Veuillez entrer votre numéro de téléphone');
  if (localNumber(value) === null) return refusal('Veuillez entrer un numéro de téléphone valide');
  return null;
};

/** The sign-in screen's second field: a code for a new number, a password for a known one. */
export const checkSecondField: FieldCheck = (value) => (value.trim().length < 6 ? refusal('Veuillez entrer un code valide') : null);

/** The code screen's field and the new password share the same wording. */
export const checkPassword: FieldCheck = (value) => {
  const v = value.trim();
  if (v.length === 0) return refusal('Veuillez entrer un mot de passe');
  if (v.length < 6) return refusal('Le mot de passe doit avoir au moins 6 caractères');
  return null;
};

export function checkConfirmation(password: string): FieldCheck {
  return (value) => {
    const v = value.trim();
    if (v.length === 0) return refusal('Veuillez confirmer le mot de passe');
    if (v !== password.trim()) return refusal('Les mots de passe ne correspondent pas');
    return null;
  };
}

export const checkRestoreCode: FieldCheck = (value) => (oneTimeCode(value).length !== 6 ? refusal('Veuillez entrer un code valide') : null);
