/** A typed ticket code has at most this many characters. */
export const TYPED_CODE_LENGTH = 12;

/**
 * The longest scanned text taken as a code. Codes are short; a QR code holding more is
 * no ticket of ours and is refused on the spot rather than sent.
 */
export const MAX_SCANNED_LENGTH = 2048;

/**
 * What the typing field keeps of its text: no control or invisible formatting
 * characters (direction marks, zero-width spaces, which a paste can carry and nobody can
 * see), cut to 12 characters.
 */
export function typedCode(text: string): string {
  return Array.from(text.replace(/[\p{Cc}\p{Cf}]/gu, ''))
    .slice(0, TYPED_CODE_LENGTH)
    .join('');
}

/** The code of a detection: the first code's raw text, "" when there is none. */
export function scannedCode(codes: readonly string[]): string {
  return codes[0] ?? '';
}

export function isAcceptableScan(code: string): boolean {
  return code.length <= MAX_SCANNED_LENGTH;
}
