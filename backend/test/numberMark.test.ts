/*
 * Serves the real request handler in process on top of a small identity service kept in an array,
 * which a test can switch off and on. A caller asks for a code, reads it from the OTP service,
 * verifies it and then uses the resulting proof to mark or delete an account, with the outage
 * placed between these steps. Tests pass in the `users` array and inspect it afterwards, because
 * the fake changes that same array.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http/HttpError.js';
import type { Identity, IdentityUser } from '../src/ports/Identity.js';
import { handleRequest } from '../src/server.js';
import { call } from './support/client.js';
import { inProcessServices } from './support/inProcess.js';

const project = 'demo-zavira';
const phone = '0022246200001';

/**
 * `serve` adds one closer per server. `splice(0)` empties the list as it is read, so a closer from
 * one test is not run again after the next.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/** An identity service holding the given accounts, which can be made to fail as an unreachable one does. */
function identityOf(users: IdentityUser[]) {
  let down = false;
  const reachable = () => {
    if (down) throw new HttpError(503, 'Authentication service unavailable');
  };
  const identity: Identity = {
    // Does not check `down`, unlike the other three methods. The caller is still recognised during
    // an outage, and the failure strikes the later step that needs the proof. The account is found
    // by the token's `sub` alone.
    lookupToken: async (token) => users.find((u) => u.localId === JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub) ?? null,
    findByEmail: async (email) => (reachable(), users.find((u) => u.email === email) ?? null),
    // Replaces the account's claims as a whole. Merging with what is already there is left to the
    // code under test, which is why one test starts with a `team` claim.
    setClaims: async (localId, claims) => {
      reachable();
      users.find((u) => u.localId === localId)!.customAttributes = JSON.stringify(claims);
    },
    delete: async (localId) => {
      reachable();
      users.splice(
        users.findIndex((u) => u.localId === localId),
        1,
      );
    },
  };
  return { identity, setDown: (d: boolean) => (down = d) };
}

/**
 * Builds an unsigned JWT: header, payload and an empty signature, hence the trailing dot. `iat`
 * and `exp` are in seconds and give it an hour to live.
 */
function tokenOf(uid: string): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${enc({ alg: 'none' })}.${enc({ sub: uid, user_id: uid, aud: project, iss: `https://securetoken.google.com/${project}`, iat: now, exp: now + 3600 })}.`;
}

/** The services with the given identity service, served on a free port. */
async function serve(identity: Identity) {
  const { services, close } = inProcessServices({ identity });
  const server = http.createServer((req, res) => void handleRequest(services, req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The server closes before the services, so no request can arrive while they are shutting down.
  closers.push(async () => {
    await new Promise((resolve) => server.close(resolve));
    close();
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const get = (p: string, uid: string) =>
    call(`${base}${p}`, { headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: tokenOf(uid) } });
  return { services, get };
}

describe('the number mark on the identity service', () => {
  it('keeps the proof through a failure of the identity service, and sets the mark beside the claims the account has', async () => {
    const users: IdentityUser[] = [
      { localId: 'u1', email: `${phone}@zavira.mr`, providerUserInfo: [{ providerId: 'password' }], customAttributes: '{"team":"north"}' },
    ];
    const { identity, setDown } = identityOf(users);
    const { services, get } = await serve(identity);
    expect((await get(`/api/otp/send/${phone}`, 'u1')).status).toBe(200);
    // No message is delivered here, so the code is read from the OTP service itself.
    const code = (await services.otp.lastSent(phone))!.code;
    const { proof } = (await get(`/api/otp/verify?code=${code}&numero=${phone}`, 'u1')).body as { proof: string };

    setDown(true);
    // The proof is spent on a request that ends in 503 and must still be good for the identical
    // request after the outage. Otherwise the user would need a new code.
    expect((await get(`/api/otp/verify?proof=${proof}&numero=${phone}`, 'u1')).status).toBe(503);
    expect(JSON.parse(users[0].customAttributes!)).toEqual({ team: 'north' });
    setDown(false);
    const marked = await get(`/api/otp/verify?proof=${proof}&numero=${phone}`, 'u1');
    expect(marked).toMatchObject({ status: 200, body: { provenPhone: phone } });
    expect(JSON.parse(users[0].customAttributes!)).toEqual({ team: 'north', provenPhone: phone });
  });

  it('gives a deletion that failed on the identity service its proof back, used once by the retry', async () => {
    const users: IdentityUser[] = [
      { localId: 'u3', email: '0022246200003@zavira.mr', providerUserInfo: [{ providerId: 'password' }] },
      { localId: 'restorer', providerUserInfo: [] },
    ];
    const { identity, setDown } = identityOf(users);
    const { services, get } = await serve(identity);
    // Another device, which forgot the password, proves the number with a code.
    expect((await get('/api/otp/send/0022246200003', 'restorer')).status).toBe(200);
    const code = (await services.otp.lastSent('0022246200003'))!.code;
    expect((await get(`/api/otp/verify?code=${code}&numero=0022246200003`, 'restorer')).status).toBe(200);

    setDown(true);
    // The deletion names the number by its eight local digits, while the OTP calls use the form
    // with 00222. Both must lead to the same proof.
    expect((await get('/api/compte/delete?tel=46200003', 'restorer')).status).toBe(503);
    expect(users.map((u) => u.localId)).toEqual(['u3', 'restorer']);
    setDown(false);
    // No new code is requested between the two attempts, so success here rests on the proof the
    // failed one gave back.
    expect((await get('/api/compte/delete?tel=46200003', 'restorer')).body).toEqual({ deleted: true });
    expect(users.map((u) => u.localId)).toEqual(['restorer']);
    // The account is gone and the proof is spent, so the same caller is now refused.
    expect((await get('/api/compte/delete?tel=46200003', 'restorer')).status).toBe(403);
  });

  it("refuses a deleted account's token at once, though its verdict was fresh", async () => {
    const users: IdentityUser[] = [{ localId: 'u2', email: '0022246200002@zavira.mr', providerUserInfo: [{ providerId: 'password' }] }];
    const { identity } = identityOf(users);
    const { get } = await serve(identity);
    // The account's own token is enough here; no code was sent for this number. This request also
    // leaves the token freshly checked just before it must stop working.
    expect((await get('/api/compte/delete?tel=46200002', 'u2')).body).toEqual({ deleted: true });
    expect(users).toEqual([]);
    expect((await get('/api/compte/delete?tel=46200002', 'u2')).status).toBe(401);
  });
});
