import type { RuleAuth } from '../rules/RuleSet.js';
import type { Clock } from '../ports/Clock.js';
import type { Identity, IdentityUser } from '../ports/Identity.js';

export interface VerifiedUser {
  uid: string;
  email: string | null;
  anonymous: boolean;
  /** Rule-language view of the user. */
  auth: RuleAuth;
  expiresAt: number;
}

/** ID tokens of the identity service live one hour; one that claims longer was not made by it. */
const maxTokenLifeMs = 3600_000;
/** Leeway for clocks that disagree a little about "now". */
const clockSkewMs = 5 * 60_000;
/**
 * How long a verdict is reused. The user's record can change under a token (claims set,
 * account disabled or deleted), so the record is read again after this.
 */
export const verdictMs = 60_000;

/** Claims the identity service sets itself; custom claims never override them. */
const reservedClaims = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
  'user_id',
  'email',
  'email_verified',
  'phone_number',
  'name',
  'picture',
]);

function decodePayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const json = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : null;
  } catch {
    return null;
  }
}

function customClaims(user: IdentityUser): Record<string, unknown> {
  if (typeof user.customAttributes !== 'string' || user.customAttributes === '') return {};
  try {
    const parsed = JSON.parse(user.customAttributes) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([k]) => !reservedClaims.has(k)));
  } catch {
    return {};
  }
}

/** The sign-in method of a user as its record shows it: a record without any is an anonymous user. */
function providerOf(user: IdentityUser): string {
  const ids = (user.providerUserInfo ?? []).map((p) => p.providerId).filter((id): id is string => typeof id === 'string');
  if (ids.includes('password')) return 'password';
  return ids[0] ?? 'anonymous';
}

/**
 * Checks ID tokens with the Authentication emulator. The emulator accepts unsigned
 * tokens, so nothing in a token is believed beyond which user it names and when it was
 * issued: e-mail, sign-in method and custom claims come from the emulator's own record of
 * that user. A verdict is kept for at most a minute and never past the token's end.
 */
export class TokenVerifier {
  private readonly cache = new Map<string, VerifiedUser & { checkedUntil: number }>();
  private readonly issuer: string;

  constructor(
    private readonly identity: Identity,
    private readonly projectId: string,
    private readonly clock: Clock,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  async verify(token: string): Promise<VerifiedUser | null> {
    const now = this.clock.now();
    const cached = this.cache.get(token);
    if (cached) {
      if (cached.checkedUntil > now) return cached;
      this.cache.delete(token);
    }
    const payload = decodePayload(token);
    if (!payload) return null;
    const exp = typeof payload.exp === 'number' ? payload.exp * 1000 : 0;
    const iat = typeof payload.iat === 'number' ? payload.iat * 1000 : Number.NaN;
    const uid = typeof payload.sub === 'string' ? payload.sub : '';
    if (!uid || (payload.user_id !== undefined && payload.user_id !== uid)) return null;
    if (payload.aud !== this.projectId || payload.iss !== this.issuer) return null;
    if (!(iat <= now + clockSkewMs) || exp <= now || exp - iat > maxTokenLifeMs) return null;
    const user = await this.identity.lookupToken(token);
    if (!user || user.localId !== uid || user.disabled === true) return null;

    const provider = providerOf(user);
    const email = typeof user.email === 'string' ? user.email : null;
    const verified: VerifiedUser = {
      uid,
      email,
      anonymous: provider === 'anonymous',
      auth: {
        uid,
        provider,
        token: {
          ...customClaims(user),
          ...(email !== null ? { email, email_verified: user.emailVerified === true } : {}),
          sub: uid,
          user_id: uid,
          aud: this.projectId,
          iss: this.issuer,
          iat: iat / 1000,
          exp: exp / 1000,
          ...(typeof payload.auth_time === 'number' ? { auth_time: payload.auth_time } : {}),
          firebase: { sign_in_provider: provider, identities: email !== null ? { email: [email] } : {} },
        },
      },
      expiresAt: exp,
    };
    if (this.cache.size > 10_000) this.prune(now);
    this.cache.set(token, { ...verified, checkedUntil: Math.min(exp, now + verdictMs) });
    return verified;
  }

  /** Drops the kept verdicts of a user whose record changed (claims set, account deleted). */
  forget(uid: string): void {
    for (const [token, v] of this.cache) if (v.uid === uid) this.cache.delete(token);
  }

  private prune(now: number): void {
    for (const [token, v] of this.cache) if (v.checkedUntil <= now) this.cache.delete(token);
    if (this.cache.size > 10_000) this.cache.clear();
  }
}
