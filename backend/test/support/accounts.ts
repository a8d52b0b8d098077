import { call, mail, markProven, signUp, type Db, type SignedIn } from './client.js';

export const appHeaders = (token: string) => ({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: token });

/** POST to an app service with the app's headers; `token` null sends none. */
export function postService(base: string, path: string, token: string | null, body: unknown) {
  const headers: Record<string, string> = token === null ? { 'Content-Type': 'application/json', Accept: 'application/json' } : appHeaders(token);
  return call(`${base}${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/** A device of the push channel, as the app registers one. */
export async function registerDevice(base: string): Promise<string> {
  const a = await call(`${base}/push/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  return (a.body as { token: string }).token;
}

export interface TestAccount extends SignedIn {
  phone: string;
}

/**
 * An identity account, marked as its number's proven owner as a sign-up with a code
 * leaves it, and its account record as the operator would set it (roles, company, device token).
 */
export async function makeAccount(
  emulatorHost: string,
  admin: Db,
  phone: string,
  record: { roles?: number; societe?: string; token?: string } = {},
): Promise<TestAccount> {
  const created = await signUp(emulatorHost, mail(phone), `pw-${phone}`);
  const me = await markProven(emulatorHost, phone, `pw-${phone}`, created.uid);
  const put = await admin.send('PUT', 'comptes', phone, {
    uid: me.uid,
    lang: 'fr',
    phone: phone.slice(5),
    roles: record.roles ?? 0,
    societe: record.societe ?? null,
    token: record.token ?? null,
  });
  if (put.status !== 200) throw new Error(`account record of ${phone}: ${put.text}`);
  return { ...me, phone };
}
