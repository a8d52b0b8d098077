import { databaseFor } from '../../core/backend/endpoints';
import { log } from '../../core/log';
import { withTimeout } from '../../core/time/withTimeout';
import { ports } from '../../platform/Ports';
import type { IdentityUser } from '../../platform/ports';
import { profilePhone } from '../profilePhone';

export const DELETION_REQUEST_NODE = 'demand_suppression';
export const DELETION_REQUEST_TIMEOUT_MS = 10_000;

/** The request the operator acts on: when, whose account, and its local number. */
export function deletionRequest(user: IdentityUser, now: number): Record<string, string | null> {
  return {
    time: String(now),
    userId: user.uid,
    name: user.displayName,
    phone: user.email ? profilePhone({ email: user.email, phoneNumber: null }) : '',
  };
}

/** Writer of account deletion requests, kept in the configuration database for the operator. */
export class FirebaseServiceSupression {
  /** Adds the signed-in user's request; false when there is none or it was not written in time. */
  async addDemandDeletUser(): Promise<boolean> {
    const { identity, clock } = ports();
    const user = identity.currentUser();
    if (!user || user.isAnonymous) {
      log('Error adding demand: ', 'no signed-in account');
      return false;
    }
    try {
      const node = databaseFor('deletionRequestDatabase').ref(DELETION_REQUEST_NODE);
      await withTimeout(node.push(deletionRequest(user, clock.now())), DELETION_REQUEST_TIMEOUT_MS, clock);
      return true;
    } catch (e) {
      log('Error adding demand: ', e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}
