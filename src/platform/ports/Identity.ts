export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly photoURL: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
}

/** Account service (sign-in state survives restarts). */
export interface IdentityPort {
  /** Settles once the persisted sign-in state has been restored. */
  ready(): Promise<void>;
  currentUser(): IdentityUser | null;
  signInAnonymously(): Promise<IdentityUser>;
  signInWithEmail(email: string, password: string): Promise<IdentityUser>;
  createAccount(email: string, password: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user's account and signs it out. */
  deleteUser(): Promise<void>;
  updatePhotoUrl(url: string): Promise<void>;
  /**
   * Identity token of the signed-in user, or null without one. Never log it. With
   * `forceRefresh` a new token is fetched, carrying claims set since the last one.
   */
  idToken(forceRefresh?: boolean): Promise<string | null>;
  onChange(listener: (user: IdentityUser | null) => void): () => void;
}

/**
 * A failure of the identity service with its short code ("wrong-password",
 * "email-already-in-use", "invalid-credential", ...), without any "auth/" prefix.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'IdentityError';
  }
}
