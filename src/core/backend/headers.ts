import { ports } from '../../platform/Ports';
import { log } from '../log';

/**
 * The identity token to send to the HTTP services. With nobody signed in an anonymous
 * sign-in comes first; its failure is logged and the token is then "".
 */
export async function getUserToken(): Promise<string> {
  const identity = ports().identity;
  try {
    // A user restored from the previous run must be seen before deciding nobody is signed in.
    await identity.ready();
    if (!identity.currentUser()) {
      try {
        await identity.signInAnonymously();
      } catch (e) {
        log('Failed to sign in anonymously: ', e);
      }
    }
    if (!identity.currentUser()) return '';
    return (await identity.idToken()) ?? '';
  } catch (e) {
    log('identity token unavailable: ', e);
    return '';
  }
}

/** The headers every HTTP service sends; the token goes bare, without a scheme word. */
export async function getHeader(): Promise<Record<string, string>> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: await getUserToken(),
  };
}

/** The token of the signed-in user, without signing anyone in (the payment pages). */
export async function signedInUserToken(): Promise<string> {
  const identity = ports().identity;
  await identity.ready();
  if (!identity.currentUser()) throw new Error('User is not authenticated.');
  return (await identity.idToken()) ?? '';
}
