/**
 * What users type as their number: blanks where the number is read in pairs, the
 * country code in front, and Arabic-Indic digits from an Arabic keyboard. All of it
 * names the same 8-digit local number.
 */

/**
 * Blanks of every kind and the invisible format characters (direction marks, embeddings,
 * isolates, zero-width spaces) that a number or code copied from a right-to-left text or
 * a contact card carries between its digits.
 */
const BLANKS = /[\s\p{Cf}]/gu;
/** Arabic-Indic (U+0660) and Eastern Arabic-Indic (U+06F0) digits. */
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
const COUNTRY_CODES = ['+222', '00222'];

function asciiDigits(value: string): string {
  return value.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}

/** The text without any blank, for telling an empty field from a wrong one. */
export function withoutBlanks(value: string): string {
  return value.replace(BLANKS, '');
}

/**
 * The 8 ASCII digits of the local number, or null when the text is not a number of the
 * country. A bare "222" is left alone: local numbers themselves may begin with it.
 */
export function localNumber(value: string): string | null {
  let digits = asciiDigits(withoutBlanks(value));
  const code = COUNTRY_CODES.find((c) => digits.startsWith(c));
  if (code) digits = digits.slice(code.length);
  return /^\d{8}$/.test(digits) ? digits : null;
}

/**
 * A one-time code as the service sent it: the digits typed, in ASCII, without blanks or
 * invisible marks. A code typed on an Arabic keyboard or copied from a text message in
 * Arabic is the same code.
 */
export function oneTimeCode(value: string): string {
  return asciiDigits(withoutBlanks(value));
}
