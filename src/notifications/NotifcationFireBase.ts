import { databaseFor } from '../core/backend/endpoints';
import { entriesOf } from '../core/database/query';
import { log } from '../core/log';
import { reportError } from '../core/errors/reportError';
import { withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { DatabaseInstance } from '../platform/ports';
import { Notifcation } from './Notifcation';

export const NOTIFICATIONS_TIMEOUT_MS = 10_000;

/** How many of a user's latest messages are read. */
export const NOTIFICATIONS_LIMIT = 15;

export interface NotificationsRead {
  readonly notifications: Notifcation[];
  /** The database could not be read (error, refusal or time-out): an empty list is not "no message". */
  readonly failed: boolean;
}

/** Reader of the notifications database, where each user's messages sit under the user's id. */
export class NotifcationFireBase {
  private readonly database: DatabaseInstance = databaseFor('notificationsDatabase');

  /**
   * The user's last messages by key, in key order. A record that cannot be read is
   * skipped and logged, so one bad message does not hide the ones after it.
   */
  async getNotifcationbyId(userId: string): Promise<NotificationsRead> {
    // An empty id would name the root, that is every user's messages.
    if (!userId) return { notifications: [], failed: false };
    try {
      const snapshot = await withTimeout(
        this.database.ref(userId).orderByKey().limitToLast(NOTIFICATIONS_LIMIT).get(),
        NOTIFICATIONS_TIMEOUT_MS,
        ports().clock,
      );
      const notifications: Notifcation[] = [];
      if (snapshot.exists) {
        for (const [key, value] of entriesOf(snapshot.value)) {
          try {
            notifications.push(Notifcation.fromJson(value));
          } catch (e) {
            log(`notification ${key} unreadable`);
            reportError('notification reader', e);
          }
        }
        log('Notifcations  is geting');
      }
      return { notifications, failed: false };
    } catch (e) {
      log('getNotifcationbyId failed: ', e instanceof Error ? e.message : String(e));
      return { notifications: [], failed: true };
    }
  }
}
