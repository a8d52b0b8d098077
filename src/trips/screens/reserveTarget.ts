import { getPhone } from '../../accounts/getPhone';
import { ports } from '../../platform/Ports';

/**
 * Where "Reserver" leads: the payment for an account of the application (an e-mail made
 * from a phone number), the sign-up for anyone else, an anonymous visitor included.
 */
export function reserveTarget(): 'payment' | 'signup' {
  const user = ports().identity.currentUser();
  return user && !user.isAnonymous && getPhone(user.email) !== null ? 'payment' : 'signup';
}
