/** Longest message an error report keeps. */
export const REPORT_MESSAGE_LIMIT = 300;

/**
 * An error's message with what could name a person or open an account taken out: e-mails
 * (account e-mails are made from phone numbers), addresses (paths hold numbers and
 * keys), long tokens (identity tokens, keys), words mixing letters and digits (ticket
 * codes, identifiers) and every run of three digits or more (phone numbers, one-time
 * codes, access codes, amounts). What stays is the wording of the code that threw.
 */
export function withoutPersonalData(text: string): string {
  return text
    .replace(/[^\s@]+@[^\s@]+/g, '<e-mail>')
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>')
    .replace(/[A-Za-z0-9_\-+/=.]{20,}/g, '<token>')
    .replace(/\b(?=[A-Za-z_-]*\d)(?=[\d_-]*[A-Za-z])[A-Za-z0-9_-]{6,}\b/g, '<code>')
    .replace(/\d{3,}/g, '#')
    .slice(0, REPORT_MESSAGE_LIMIT);
}

/** An error's class name when it is a plain identifier ("TypeError"), else "Error". */
export function errorName(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  return /^[A-Za-z_$][\w$]{0,39}$/.test(name) ? name : 'Error';
}
