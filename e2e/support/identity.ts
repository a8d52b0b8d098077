import { inject } from 'vitest';
import { numberClaim } from '../../backend/src/auth/numberClaim.js';
import { backend } from './backend';

const API_KEY = 'demo-api-key';

export interface EmulatorUser {
  localId: string;
  idToken: string;
  refreshToken: string;
  email?: string;
}

async function identity(path: string, body: unknown): Promise<EmulatorUser> {
  const res = await fetch(`${inject('stack').authUrl}/identitytoolkit.googleapis.com/v1/${path}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as EmulatorUser & { error?: { message: string } };
  if (!res.ok) throw new Error(`${path}: ${json.error?.message ?? res.status}`);
  return json;
}

export function signInWithPassword(email: string, password: string): Promise<EmulatorUser> {
  return identity('accounts:signInWithPassword', { email, password, returnSecureToken: true });
}

/**
 * An account of the number in `email`, as a sign-up with a code leaves it: marked as the
 * proven owner of that number (the access rules want the mark), signed in afresh so that
 * its token carries the mark.
 */
export async function signUpOrIn(email: string, password: string): Promise<EmulatorUser> {
  let user: EmulatorUser;
  try {
    user = await identity('accounts:signUp', { email, password, returnSecureToken: true });
  } catch {
    user = await signInWithPassword(email, password);
  }
  const number = /^(00222\d{8})@/.exec(email)?.[1];
  if (!number) return user;
  const res = await fetch(`${inject('stack').authUrl}/identitytoolkit.googleapis.com/v1/projects/demo-zavira/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: user.localId, customAttributes: JSON.stringify({ [numberClaim]: number }) }),
  });
  if (!res.ok) throw new Error(`mark of ${number}: ${res.status} ${await res.text()}`);
  return signInWithPassword(email, password);
}

/**
 * The window.localStorage entry under which the identity client keeps its signed-in
 * user, so a browser can start already signed in as this user.
 */
export function persistedSession(user: EmulatorUser, photoURL?: string): Record<string, string> {
  const now = Date.now();
  const value = {
    uid: user.localId,
    email: user.email,
    emailVerified: false,
    isAnonymous: false,
    photoURL,
    providerData: [{ providerId: 'password', uid: user.email, email: user.email, displayName: null, phoneNumber: null, photoURL: photoURL ?? null }],
    stsTokenManager: { refreshToken: user.refreshToken, accessToken: user.idToken, expirationTime: now + 3600_000 },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  return { [`firebase:authUser:${API_KEY}:[DEFAULT]`]: JSON.stringify(value) };
}

export interface RegisteredAccount {
  /** Full number with the 00222 prefix. */
  number: string;
  password: string;
  /** The device the account record names. */
  phoneId: string;
  roles?: number;
  societe?: string;
}

/**
 * An account that exists in the identity service and in the accounts database,
 * registered on the device `phoneId`. Gives the window.localStorage entries of a
 * browser that is that device, already signed in.
 */
export async function signedInDevice(account: RegisteredAccount, deviceIdKey: string): Promise<Record<string, string>> {
  const user = await signUpOrIn(`${account.number}@zavira.mr`, account.password);
  await backend.put('comptes', account.number, {
    uid: user.localId,
    lang: 'fr',
    systemType: 'android',
    date: Date.now(),
    phone: account.number.slice(5),
    token: 'device-token',
    phoneId: account.phoneId,
    roles: account.roles ?? 0,
    ...(account.societe ? { societe: account.societe } : {}),
  });
  return { ...persistedSession(user, account.phoneId), [deviceIdKey]: account.phoneId };
}
