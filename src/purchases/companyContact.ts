import { currentConfiguration } from '../core/config/currentConfiguration';
import { settings } from '../core/settings';
import type { Achat } from './Achat';

export interface CompanyContact {
  /** A tel: address. */
  readonly href: string;
  /** True when it is the company's own line, false for the network's support line. */
  readonly company: boolean;
}

/** "+222 45 11 22 33" → "tel:+22245112233"; null when no digits are left. */
export function telHref(phone: string | null | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  const digits = trimmed.replace(/[^\d]/g, '');
  if (digits.length < 4) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Whom a traveller calls about a ticket: the company of the departure when its offer
 * names a phone, else the network's support line from the configuration.
 */
export function companyContact(achat: Achat): CompanyContact | null {
  const own = telHref(achat.offre?.telephone);
  if (own) return { href: own, company: true };
  const support = telHref((currentConfiguration()?.contacts ?? settings().contacts).phone);
  return support ? { href: support, company: false } : null;
}
