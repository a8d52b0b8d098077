/*
 * Plays the part of a sign-in service, with one current user and a map of accounts keyed by email.
 * The port's operations first pass through a shared entry step that logs the call and throws a
 * planned failure, so a failed operation changes neither user nor accounts. Every change of user
 * goes through one setter, which also tells the listeners. Direct sign-in and adding accounts skip
 * the entry step, as they set up a test's starting state.
 */
import { IdentityError, type IdentityPort, type IdentityUser } from '../ports';

type Operation = 'signInAnonymously' | 'signInWithEmail' | 'createAccount' | 'signOut' | 'deleteUser' | 'updatePhotoUrl' | 'idToken' | 'refreshIdToken';

interface Account {
  uid: string;
  email: string;
  password: string;
  photoURL: string | null;
}

/**
 * IdentityPort with accounts held in memory. Tokens are "token-<uid>". Any operation can
 * be made to fail with an IdentityError code; `calls` lists the operations made.
 */
export class FakeIdentity implements IdentityPort {
  private user: IdentityUser | null = null;
  private readonly accounts = new Map<string, Account>();
  private readonly failures = new Map<Operation, IdentityError>();
  private readonly listeners = new Set<(user: IdentityUser | null) => void>();
  /**
   * One counter serves accounts, direct sign-ins and anonymous users, so uid-1 may be followed by
   * anon-2.
   */
  private nextUid = 1;
  readonly calls: Operation[] = [];

  /** Adds an account (not signed in); gives its uid. */
  addAccount(email: string, password: string, photoURL: string | null = null): string {
    const uid = `uid-${this.nextUid++}`;
    // An email already in the map gets its account replaced; createAccount rules that out before
    // calling here.
    this.accounts.set(email, { uid, email, password, photoURL });
    return uid;
  }

  /** Signs a user in directly, as if restored from a previous run. */
  signInAs(user: Partial<IdentityUser> & { email?: string | null }): IdentityUser {
    const email = user.email ?? null;
    const account = email ? this.accounts.get(email) : undefined;
    // Given fields win, then those of the stored account with this email, then the defaults.
    // Without an email the user counts as anonymous unless isAnonymous says otherwise. No account
    // is added for an unknown email.
    this.setUser({
      uid: user.uid ?? account?.uid ?? `uid-${this.nextUid++}`,
      email,
      isAnonymous: user.isAnonymous ?? email === null,
      photoURL: user.photoURL ?? account?.photoURL ?? null,
      displayName: user.displayName ?? null,
      phoneNumber: user.phoneNumber ?? null,
    });
    return this.user!;
  }

  /** Makes the operation reject with the code until cleared (code null). */
  fail(operation: Operation, code: string | null): void {
    if (code === null) this.failures.delete(operation);
    else this.failures.set(operation, new IdentityError(code));
  }

  private enter(operation: Operation): void {
    // Logged before the failure check, so rejected attempts appear in `calls` too.
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  private setUser(user: IdentityUser | null): void {
    this.user = user;
    // The user is stored first, so a listener that calls currentUser sees the new value. Looping
    // over a copy means a listener added meanwhile waits for the next change, and one removed
    // meanwhile is still called this time.
    for (const listener of [...this.listeners]) listener(user);
  }

  private fromAccount(account: Account): IdentityUser {
    return { uid: account.uid, email: account.email, isAnonymous: false, photoURL: account.photoURL, displayName: null, phoneNumber: null };
  }

  async ready(): Promise<void> {}

  currentUser(): IdentityUser | null {
    return this.user;
  }

  async signInAnonymously(): Promise<IdentityUser> {
    this.enter('signInAnonymously');
    const user = { uid: `anon-${this.nextUid++}`, email: null, isAnonymous: true, photoURL: null, displayName: null, phoneNumber: null };
    this.setUser(user);
    return user;
  }

  async signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    this.enter('signInWithEmail');
    const account = this.accounts.get(email);
    if (!account) throw new IdentityError('user-not-found');
    if (account.password !== password) throw new IdentityError('wrong-password');
    this.setUser(this.fromAccount(account));
    return this.user!;
  }

  async createAccount(email: string, password: string): Promise<IdentityUser> {
    this.enter('createAccount');
    if (this.accounts.has(email)) throw new IdentityError('email-already-in-use');
    if (password.length < 6) throw new IdentityError('weak-password');
    this.addAccount(email, password);
    this.setUser(this.fromAccount(this.accounts.get(email)!));
    return this.user!;
  }

  async signOut(): Promise<void> {
    this.enter('signOut');
    this.setUser(null);
  }

  async deleteUser(): Promise<void> {
    this.enter('deleteUser');
    if (!this.user) throw new IdentityError('no-current-user');
    // With the account gone, a later signInWithEmail for this email ends in user-not-found.
    if (this.user.email) this.accounts.delete(this.user.email);
    this.setUser(null);
  }

  async updatePhotoUrl(url: string): Promise<void> {
    this.enter('updatePhotoUrl');
    if (!this.user) throw new IdentityError('no-current-user');
    if (this.user.email) {
      const account = this.accounts.get(this.user.email);
      // The account is updated along with the user, so the photo survives signing out and in
      // again.
      if (account) account.photoURL = url;
    }
    // A new object is made, so user objects handed out earlier keep their old photo.
    this.setUser({ ...this.user, photoURL: url });
  }

  async idToken(forceRefresh = false): Promise<string | null> {
    // A forced refresh is logged, and can be made to fail, under its own name; the token text is
    // the same either way.
    this.enter(forceRefresh ? 'refreshIdToken' : 'idToken');
    return this.user ? `token-${this.user.uid}` : null;
  }

  onChange(listener: (user: IdentityUser | null) => void): () => void {
    // Registering does not call the listener with the current user; it hears only later changes.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
