/*
 * Checks which identity token the HTTP headers carry and when an anonymous sign-in takes place. A
 * fake identity port is installed afresh for each test; it records its calls and can be told to
 * fail, so both the token and the steps taken to get it are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import * as logModule from '../log';
import { getHeader, getUserToken, signedInUserToken } from './headers';

let p: FakePorts;

beforeEach(() => {
  p = installFakePorts();
});

describe('request headers', () => {
  it('sends the signed-in user token bare', async () => {
    p.identity.signInAs({ uid: 'u7', email: '0022212345678@zavira.mr' });
    expect(await getHeader()).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'token-u7' });
    expect(p.identity.calls).not.toContain('signInAnonymously');
  });

  it('signs in anonymously first when nobody is signed in, and sends that token', async () => {
    const token = await getUserToken();
    expect(p.identity.calls[0]).toBe('signInAnonymously');
    expect(token).toBe(`token-${p.identity.currentUser()!.uid}`);
  });

  it('leaves Authorization empty when the anonymous sign-in fails, and logs it', async () => {
    const spy = vi.spyOn(logModule, 'log');
    // Failing the sign-in leaves no current user, so getUserToken returns "" without asking for a
    // token. The log text is matched exactly below, trailing space included.
    p.identity.fail('signInAnonymously', 'network-request-failed');
    expect((await getHeader()).Authorization).toBe('');
    expect(spy.mock.calls.some((c) => c[0] === 'Failed to sign in anonymously: ')).toBe(true);
    spy.mockRestore();
  });

  it('never writes the token to the log', async () => {
    const spy = vi.spyOn(logModule, 'log');
    p.identity.signInAs({ uid: 'secret-uid' });
    // Two passes cover both paths: first reading the token fails and the error is logged, then the
    // failure is lifted and the token is really obtained.
    p.identity.fail('idToken', 'internal-error');
    await getHeader();
    p.identity.fail('idToken', null);
    await getHeader();
    expect(JSON.stringify(spy.mock.calls.map((c) => c.map(String)))).not.toContain('token-secret-uid');
    spy.mockRestore();
  });

  it('refuses the payment token without a signed-in user, and does not sign anyone in', async () => {
    await expect(signedInUserToken()).rejects.toThrow('User is not authenticated.');
    // An empty call list shows that the refusal came before any sign-in attempt.
    expect(p.identity.calls).toEqual([]);
    p.identity.signInAs({ uid: 'u2' });
    expect(await signedInUserToken()).toBe('token-u2');
  });
});
