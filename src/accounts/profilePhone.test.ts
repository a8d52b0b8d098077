/*
 * Checks which source supplies the number: an e-mail at the configured account domain wins,
 * another domain or no e-mail falls back to the service's number, and with neither the result is
 * an empty string, not null.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { profilePhone } from './profilePhone';

describe('profilePhone', () => {
  it.each([
    ['an account e-mail', { email: `0022212345678@${settings().accountMailDomain}`, phoneNumber: null }, '12345678'],
    ['an e-mail at another domain', { email: '0022212345678@example.com', phoneNumber: '+22287654321' }, '87654321'],
    ['no e-mail', { email: null, phoneNumber: '+22287654321' }, '87654321'],
    ['nothing at all', { email: null, phoneNumber: null }, ''],
  ])('shows the local number for %s', (_, user, expected) => {
    expect(profilePhone(user)).toBe(expected);
  });
});
