/*
 * Speaks HTTP to a test backend and to the Authentication emulator. Requests end in `call`, which
 * hands back an error status as data, so a test can assert a refusal; the helpers that return
 * tokens throw instead, since a test cannot go on without one. `Db` builds database addresses and
 * carries one credential for its lifetime. Accounts are keyed by phone number: the number becomes
 * an email for sign-up and sign-in, and `markProven` writes it into the account's claims.
 */
import { numberClaim } from '../../src/auth/numberClaim.js';
import { adminSecret, projectId } from './stack.js';

export interface Answer {
  status: number;
  body: unknown;
  text: string;
}

/**
 * Reads the response once as text and then tries to parse it, so `text` is there for error
 * messages whatever the format. An empty response gives a null body, and one that is not JSON
 * keeps its text as body.
 */
export async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    /* not JSON */
  }
  return { status: res.status, body, text };
}

/** Database REST calls against one backend, with an ID token or the admin secret. */
export class Db {
  constructor(
    private readonly base: string,
    private readonly auth: string | null,
  ) {}

  /**
   * Empty segments are dropped and the rest encoded one by one: `/0022245000010//p-1` in `achats`
   * ends as `/db/achats/0022245000010/p-1.json`. The credential is set last and replaces an `auth`
   * among the params.
   */
  url(instance: string, path: string, params: Record<string, string> = {}): string {
    const q = new URLSearchParams(params);
    if (this.auth) q.set('auth', this.auth);
    const p = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
    const qs = q.toString();
    return `${this.base}/db/${instance}/${p}.json${qs ? `?${qs}` : ''}`;
  }

  get(instance: string, path: string, params: Record<string, string> = {}) {
    return call(this.url(instance, path, params));
  }

  /** Query parameters given as values; they are JSON-encoded as the REST protocol takes them. */
  query(instance: string, path: string, params: Record<string, unknown>) {
    return this.get(instance, path, Object.fromEntries(Object.entries(params).map(([k, v]) => [k, JSON.stringify(v)])));
  }

  send(method: string, instance: string, path: string, body?: unknown) {
    // Without a body none is sent, as for DELETE; an explicit null goes out as the JSON text
    // `null`.
    return call(this.url(instance, path), { method, body: body === undefined ? undefined : JSON.stringify(body) });
  }
}

export function adminDb(base: string): Db {
  return new Db(base, adminSecret);
}

const identity = (host: string, path: string) => `http://${host}/identitytoolkit.googleapis.com/v1${path}`;

export interface SignedIn {
  idToken: string;
  uid: string;
}

async function identityCall(host: string, path: string, body: unknown): Promise<SignedIn> {
  const a = await call(identity(host, path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (a.status !== 200) throw new Error(`identity ${path} failed: ${a.text}`);
  const b = a.body as { idToken: string; localId: string };
  return { idToken: b.idToken, uid: b.localId };
}

export function signInAnonymously(host: string): Promise<SignedIn> {
  return identityCall(host, '/accounts:signUp?key=any', { returnSecureToken: true });
}

export function signIn(host: string, email: string, password: string): Promise<SignedIn> {
  return identityCall(host, '/accounts:signInWithPassword?key=any', { email, password, returnSecureToken: true });
}

export function signUp(host: string, email: string, password: string): Promise<SignedIn> {
  return identityCall(host, '/accounts:signUp?key=any', { email, password, returnSecureToken: true });
}

export async function accountExists(host: string, email: string): Promise<boolean> {
  const a = await call(identity(host, `/projects/${projectId}/accounts:lookup`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ email: [email] }),
  });
  return Array.isArray((a.body as { users?: unknown[] }).users);
}

export const mail = (phone: string) => `${phone}@zavira.mr`;

/**
 * Marks an identity account as the proven owner of `phone`, as the code service does
 * after a sign-up with a code, and signs it in again for a token that carries the mark.
 */
export async function markProven(host: string, phone: string, password: string, uid: string): Promise<SignedIn> {
  // The claims travel as JSON text inside the JSON body, hence the two `stringify` calls. Claims
  // are put into a token when it is issued, so the one from the sign-up does not show them.
  const a = await call(identity(host, `/projects/${projectId}/accounts:update`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify({ [numberClaim]: phone }) }),
  });
  if (a.status !== 200) throw new Error(`mark of ${phone} failed: ${a.text}`);
  return signIn(host, mail(phone), password);
}

/** A development route; they need the admin secret in an Authorization header. */
export function dev(base: string, path: string, init: RequestInit = {}): Promise<Answer> {
  // The secret is written after the caller's headers and wins over an Authorization among them.
  // The headers must be a plain object, as spreading a `Headers` instance copies nothing.
  return call(`${base}${path}`, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${adminSecret}` } });
}
