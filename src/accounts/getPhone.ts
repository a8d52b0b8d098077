import { settings } from '../core/settings';

export const COUNTRY_PREFIX = '00222';

/**
 * The full phone number (digits, prefix included) of an account e-mail, or null when the
 * e-mail is not exactly digits, "@" and the account mail domain.
 */
export function getPhone(email: string | null | undefined): string | null {
  if (!email) return null;
  const at = email.lastIndexOf('@');
  if (at <= 0) return null;
  const local = email.slice(0, at);
  if (!/^\d+$/.test(local) || email.slice(at + 1) !== settings().accountMailDomain) return null;
  return local;
}

/** The account e-mail of a full phone number (with its "00222" prefix). */
export function emailForPhone(phone: string): string {
  return `${phone.trim()}@${settings().accountMailDomain}`;
}
