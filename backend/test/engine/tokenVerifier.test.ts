/*
 * Checks how a token becomes a verdict about its user. The token supplies the user id and its
 * lifetime, and a lookup of the user record supplies the rest. The lookup is a stub that counts
 * its calls, which shows when a verdict is reused and when the record is read again.
 */
import { describe, expect, it } from 'vitest';
import type { Identity, IdentityUser } from '../../src/ports/Identity.js';
import { TokenVerifier, verdictMs } from '../../src/auth/TokenVerifier.js';

const project = 'demo-zavira';

function token(claims: Record<string, unknown>): string {
  // Builds the three dot-separated parts of a JWT, with the signature part left empty.
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none' })}.${enc(claims)}.`;
}

function setup(record: IdentityUser) {
  let now = 10_000_000;
  let lookups = 0;
  const emulator = {
    lookupToken: async () => {
      lookups++;
      return record;
    },
  } as unknown as Identity;
  const verifier = new TokenVerifier(emulator, project, { now: () => now });
  // Token times are in seconds while the clock runs in milliseconds. `extra` is spread last, so a
  // test can override any default claim.
  const issued = (extra: Record<string, unknown> = {}) =>
    token({
      sub: record.localId,
      user_id: record.localId,
      aud: project,
      iss: `https://securetoken.google.com/${project}`,
      iat: now / 1000,
      exp: now / 1000 + 3600,
      ...extra,
    });
  return { verifier, issued, advance: (ms: number) => (now += ms), lookups: () => lookups };
}

describe('token verdicts', () => {
  it('take e-mail, sign-in method and claims from the user record, not from the token', async () => {
    const record: IdentityUser = {
      localId: 'u1',
      email: '0022266000001@zavira.mr',
      providerUserInfo: [{ providerId: 'password' }],
      customAttributes: '{"provenPhone":"0022266000001","sub":"u2"}',
    };
    const { verifier, issued } = setup(record);
    // Each claim passed here contradicts the record and must lose. The record's own attributes try
    // to set `sub` to 'u2', and that must lose as well, leaving 'u1'.
    const user = await verifier.verify(issued({ email: 'other@zavira.mr', provenPhone: '0022299999999', firebase: { sign_in_provider: 'anonymous' } }));
    expect(user).toMatchObject({ uid: 'u1', email: '0022266000001@zavira.mr', anonymous: false });
    expect(user!.auth.token).toMatchObject({ email: '0022266000001@zavira.mr', provenPhone: '0022266000001', sub: 'u1' });
    expect(user!.auth.provider).toBe('password');

    // A record without e-mail or providers is anonymous, although its token names a password
    // sign-in.
    const anon = setup({ localId: 'a1' });
    expect((await anon.verifier.verify(anon.issued({ firebase: { sign_in_provider: 'password' } })))?.anonymous).toBe(true);
  });

  it("are kept a minute at most, then the record is read again, and never past the token's end", async () => {
    const { verifier, issued, advance, lookups } = setup({ localId: 'u1' });
    const t = issued();
    await verifier.verify(t);
    advance(verdictMs - 1);
    await verifier.verify(t);
    expect(lookups()).toBe(1);
    // Exactly `verdictMs` after the first check the verdict has expired; one millisecond earlier
    // it was still reused.
    advance(1);
    await verifier.verify(t);
    expect(lookups()).toBe(2);
    // The token lasts 3600 seconds from issue, so it has now ended and the answer is null.
    advance(3600_000);
    expect(await verifier.verify(t)).toBeNull();
  });
});
