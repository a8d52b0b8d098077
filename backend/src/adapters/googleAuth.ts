import { GoogleAuth } from 'google-auth-library';

/** What the hosted services ask of the operator's service account's tokens. */
export const databaseScopes = ['https://www.googleapis.com/auth/firebase.database', 'https://www.googleapis.com/auth/userinfo.email'];
export const messagingScopes = ['https://www.googleapis.com/auth/firebase.messaging'];
export const identityScopes = ['https://www.googleapis.com/auth/identitytoolkit', 'https://www.googleapis.com/auth/cloud-platform'];

/**
 * An Authorization header provider for the hosted REST protocols: OAuth access tokens of
 * the service account that Google's auth library finds (`GOOGLE_APPLICATION_CREDENTIALS`,
 * or the runtime's own account), renewed by the library before they expire.
 */
export function serviceAccountAuthorization(scopes: string[]): () => Promise<string> {
  const auth = new GoogleAuth({ scopes });
  return async () => {
    const token = await auth.getAccessToken();
    if (!token) throw new Error('the service account gave no access token');
    return `Bearer ${token}`;
  };
}
