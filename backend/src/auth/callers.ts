/*
 * Turns the credentials of an HTTP request into a caller. A token is read from the `auth`
 * parameter or the Bearer header, compared with the admin secret, and only then, for database
 * callers, handed to the verifier as an ID token.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TokenVerifier, VerifiedUser } from './TokenVerifier.js';

export type Caller = { kind: 'admin' } | { kind: 'user'; user: VerifiedUser } | { kind: 'none' };

export function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first, in
  // bytes rather than characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function bearerOf(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : null;
}

/** Database callers: `auth=` carries an ID token or the admin secret; a Bearer header may carry either too. */
export async function databaseCaller(req: IncomingMessage, url: URL, verifier: TokenVerifier, adminSecret: string): Promise<Caller> {
  // The parameter wins over the header here; isAdminRequest looks at the header first.
  const token = url.searchParams.get('auth') ?? bearerOf(req);
  if (!token) return { kind: 'none' };
  if (sameSecret(token, adminSecret)) return { kind: 'admin' };
  const user = await verifier.verify(token);
  return user ? { kind: 'user', user } : { kind: 'none' };
}

export function isAdminRequest(req: IncomingMessage, url: URL, adminSecret: string): boolean {
  const token = bearerOf(req) ?? url.searchParams.get('auth');
  return token !== null && sameSecret(token, adminSecret);
}
