/*
 * Signs users in and out through Firebase Authentication and translates its users and errors into
 * the app's own types. The constructor sets up one `Auth` object that every method shares.
 * Operations that can fail run inside `guarded`, so callers see `IdentityError` instead of SDK
 * errors. Callers should await `ready()` before trusting `currentUser()`, since a saved sign-in is
 * restored asynchronously.
 */
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  initializeAuth,
  onAuthStateChanged,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { settings } from '../../core/settings';
import { IdentityError, type IdentityPort, type IdentityUser } from '../ports';
import { firebaseApp } from './firebaseApp';

function toUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    email: user.email,
    isAnonymous: user.isAnonymous,
    photoURL: user.photoURL,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
  };
}

/** Rethrows a service failure as IdentityError with the bare code ("wrong-password"). */
function mapped(error: unknown): IdentityError {
  // Errors raised by `signedIn()` already have their code and pass through unchanged.
  if (error instanceof IdentityError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string') return new IdentityError(code.replace(/^auth\//, ''), message);
  return new IdentityError('unknown', message);
}

/**
 * Takes a function rather than a promise so that a synchronous throw, such as the one from
 * `signedIn()`, is mapped too. The `await` matters: returning the bare promise would let its
 * rejection skip the catch.
 */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw mapped(e);
  }
}

/** IdentityPort on Firebase Authentication; the signed-in user is kept across restarts. */
export class FirebaseIdentity implements IdentityPort {
  private readonly auth: Auth;

  constructor() {
    // The saved sign-in lives in localStorage, beside the app's own store; the IndexedDB
    // fallback would only serve a browser without localStorage, where the app cannot run.
    this.auth = initializeAuth(firebaseApp(), { persistence: browserLocalPersistence });
    const emulator = settings().firebase.authEmulatorUrl;
    // The emulator has to be connected before any other call on this `Auth` object.
    if (emulator) connectAuthEmulator(this.auth, emulator, { disableWarnings: true });
  }

  /**
   * Until this resolves, a null from `currentUser()` may only mean that the saved session is not
   * loaded yet.
   */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUser(): IdentityUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new IdentityError('no-current-user', 'nobody is signed in');
    return user;
  }

  signInAnonymously(): Promise<IdentityUser> {
    // The inner name is the imported SDK function; the method of the same name is reachable only
    // through `this`.
    return guarded(async () => toUser((await signInAnonymously(this.auth)).user));
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return guarded(async () => toUser((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createAccount(email: string, password: string): Promise<IdentityUser> {
    return guarded(async () => toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  deleteUser(): Promise<void> {
    return guarded(() => deleteUser(this.signedIn()));
  }

  updatePhotoUrl(url: string): Promise<void> {
    return guarded(() => updateProfile(this.signedIn(), { photoURL: url }));
  }

  idToken(forceRefresh = false): Promise<string | null> {
    return guarded(async () => {
      const user = this.auth.currentUser;
      // Being signed out gives null here, not the `no-current-user` error that `deleteUser` and
      // `updatePhotoUrl` raise.
      return user ? user.getIdToken(forceRefresh) : null;
    });
  }

  onChange(listener: (user: IdentityUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toUser(user) : null));
  }
}
