/** An account as the Identity Toolkit API describes it. */
export interface IdentityUser {
  localId: string;
  email?: string;
  emailVerified?: boolean;
  photoUrl?: string;
  /** Sign-in methods linked to the user; none for an anonymous one. */
  providerUserInfo?: Array<{ providerId?: string }>;
  /** Custom claims, as JSON text. */
  customAttributes?: string;
  disabled?: boolean;
}

/**
 * What the services need of the identity service: whose an ID token is, an account
 * looked up by e-mail, its custom claims set, and its deletion (the password restore
 * deletes the account so the app can make it again).
 */
export interface Identity {
  /** The user an ID token belongs to, or null when the service refuses the token. */
  lookupToken(idToken: string): Promise<IdentityUser | null>;
  findByEmail(email: string): Promise<IdentityUser | null>;
  /** Replaces the user's custom claims; tokens minted afterwards carry them. */
  setClaims(localId: string, claims: Record<string, unknown>): Promise<void>;
  delete(localId: string): Promise<void>;
}
