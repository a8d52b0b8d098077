import { inject } from 'vitest';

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

export async function signUpOrIn(email: string, password: string): Promise<EmulatorUser> {
  try {
    return await identity('accounts:signUp', { email, password, returnSecureToken: true });
  } catch {
    return signInWithPassword(email, password);
  }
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
