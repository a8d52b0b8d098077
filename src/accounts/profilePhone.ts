import type { IdentityUser } from '../platform/ports';
import { COUNTRY_PREFIX, getPhone } from './getPhone';

/**
 * The number the profile shows: the local 8 digits of an account e-mail, otherwise the
 * identity service's phone number without its country code ("+222").
 */
export function profilePhone(user: Pick<IdentityUser, 'email' | 'phoneNumber'>): string {
  const phone = getPhone(user.email);
  if (phone !== null) return phone.slice(COUNTRY_PREFIX.length);
  return (user.phoneNumber ?? '').slice(4);
}
