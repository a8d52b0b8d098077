import type { VerifiedUser } from '../auth/TokenVerifier.js';
import { HttpError } from '../http/HttpError.js';
import type { RequestContext } from '../http/Route.js';

function mediaTypes(header: string | undefined): string[] {
  return (header ?? '')
    .split(',')
    .map((part) => part.split(';')[0].trim().toLowerCase())
    .filter(Boolean);
}

/**
 * The headers every app service sends: JSON in and out, and the caller's ID token as
 * the bare Authorization value (anonymous users included). `tokenRefused` is the status
 * of a missing or refused token: a service whose own 401 means something else (a wrong
 * code) must not let the app read a refused token as that.
 */
export async function checkCommonHeaders(ctx: RequestContext, tokenRefused: 401 | 403 = 401): Promise<VerifiedUser> {
  const { req, services } = ctx;
  if (!mediaTypes(req.headers['content-type']).includes('application/json')) throw new HttpError(415, 'Content-Type must be application/json');
  const accept = mediaTypes(req.headers.accept);
  if (!accept.some((t) => t === 'application/json' || t === 'application/*' || t === '*/*')) throw new HttpError(406, 'Accept must allow application/json');
  const raw = (req.headers.authorization ?? '').trim().replace(/^Bearer\s+/i, '');
  if (!raw) throw new HttpError(tokenRefused, 'Authorization must carry an ID token');
  const user = await services.verifier.verify(raw);
  if (!user) throw new HttpError(tokenRefused, 'Invalid ID token');
  return user;
}
