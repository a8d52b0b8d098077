import { ports } from '../platform/Ports';
import { CompteFirebase, IS_NULL, NOT_EXIST } from './CompteFirebase';
import { setCurrentCompte } from './currentCompte';
import { DiviceInfo } from './DiviceInfo';
import { getPhone } from './getPhone';
import { LocalStorage } from '../core/storage/LocalStorage';
import { getIdPhoneCompte } from './compteStore';
import { log } from '../core/log';

export type SignInDecision =
  /** Nobody was signed in: an anonymous sign-in was made. */
  | 'signedInAnonymously'
  /** An anonymous user is signed in: nothing to check. */
  | 'anonymous'
  /** The account is registered to this device: it stays signed in. */
  | 'sameDevice'
  /** The registered device cannot be learnt: the account stays signed in. */
  | 'deviceUnknown'
  /** The phone is not registered (or the e-mail is outside the scheme): replaced by an anonymous sign-in. */
  | 'notRegistered'
  /** The account is registered to another device: signed out, then signed in anonymously. */
  | 'otherDevice';

export interface SignInCheckResult {
  readonly decision: SignInDecision;
  /** The registered device as learnt ("not_exist", "is_null" or an identifier); absent before step 3. */
  readonly answer?: string;
  readonly deviceId?: string;
}

async function anonymousSignIn(prefix: string): Promise<void> {
  try {
    await ports().identity.signInAnonymously();
  } catch (e) {
    log(`${prefix}Failed to sign in anonymously: ${String(e)}`);
  }
}

/** This device's identifier. */
export function getIdPhone(): Promise<string> {
  return DiviceInfo.getDeviceInfo();
}

/**
 * The start-up sign-in check, one device per phone account: a phone account registered
 * to another device is signed out, an unregistered one is replaced by an anonymous user,
 * and an account whose device cannot be learnt (offline) stays signed in.
 */
export async function getUserToken(): Promise<SignInCheckResult> {
  const identity = ports().identity;
  await identity.ready();
  const user = identity.currentUser();
  if (!user) {
    await anonymousSignIn('---------');
    return { decision: 'signedInAnonymously' };
  }
  if (user.isAnonymous) return { decision: 'anonymous' };

  const deviceId = await getIdPhone();
  const phone = getPhone(user.email);
  let answer = NOT_EXIST;
  if (phone !== null) {
    answer = await new CompteFirebase().getPhoneIdByPhoneNuber(phone);
    if (answer === IS_NULL) answer = (await getIdPhoneCompte(new LocalStorage(), phone)) ?? IS_NULL;
  }

  if (answer === deviceId) return { decision: 'sameDevice', answer, deviceId };
  if (answer === IS_NULL) return { decision: 'deviceUnknown', answer, deviceId };
  if (answer === NOT_EXIST) {
    // A record without a device was made current by the read; left there, its roles
    // (an agent's tabs) would stay with the anonymous user that replaces the account.
    setCurrentCompte(null);
    await anonymousSignIn('----------');
    return { decision: 'notRegistered', answer, deviceId };
  }
  try {
    await identity.signOut();
  } catch (e) {
    log('sign-out failed: ', e);
  }
  setCurrentCompte(null);
  await anonymousSignIn('----------');
  return { decision: 'otherDevice', answer, deviceId };
}
