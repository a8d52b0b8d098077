import type { RuleAuth } from '../rules/RuleSet.js';
import type { IdentityEmulator } from './IdentityEmulator.js';

export interface VerifiedUser {
  uid: string;
  email: string | null;
  anonymous: boolean;
  /** Rule-language view of the user. */
  auth: RuleAuth;
  expiresAt: number;
}

function decodePayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const json = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof json === 'object' && json !== null ? json : null;
  } catch {
    return null;
  }
}

/**
 * Checks ID tokens with the Authentication emulator. A verdict is kept until the
 * token expires, so a request costs one lookup per token, not one per call.
 */
export class TokenVerifier {
  private readonly cache = new Map<string, VerifiedUser>();

  constructor(
    private readonly emulator: IdentityEmulator,
    private readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {}

  async verify(token: string): Promise<VerifiedUser | null> {
    const cached = this.cache.get(token);
    if (cached) {
      if (cached.expiresAt > this.now()) return cached;
      this.cache.delete(token);
    }
    const payload = decodePayload(token);
    if (!payload) return null;
    const exp = typeof payload.exp === 'number' ? payload.exp * 1000 : 0;
    const uid = typeof payload.user_id === 'string' ? payload.user_id : typeof payload.sub === 'string' ? payload.sub : '';
    if (!uid || exp <= this.now() || payload.aud !== this.projectId) return null;
    const user = await this.emulator.lookupToken(token);
    if (!user || user.localId !== uid) return null;
    const firebase = (payload.firebase ?? {}) as Record<string, unknown>;
    const provider = typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
    const email = typeof user.email === 'string' ? user.email : typeof payload.email === 'string' ? payload.email : null;
    const verified: VerifiedUser = {
      uid,
      email,
      anonymous: provider === 'anonymous',
      auth: {
        uid,
        provider: provider === 'password' ? 'password' : provider,
        token: { ...payload, email, sub: uid, firebase: { ...firebase, sign_in_provider: provider } },
      },
      expiresAt: exp,
    };
    if (this.cache.size > 10_000) this.prune();
    this.cache.set(token, verified);
    return verified;
  }

  /** Drops the kept verdicts of a user whose account was deleted. */
  forget(uid: string): void {
    for (const [token, v] of this.cache) if (v.uid === uid) this.cache.delete(token);
  }

  private prune(): void {
    const now = this.now();
    for (const [token, v] of this.cache) if (v.expiresAt <= now) this.cache.delete(token);
    if (this.cache.size > 10_000) this.cache.clear();
  }
}
