import { log } from '../core/log';
import { LocalStorage, StoreKeys } from '../core/storage/LocalStorage';
import { Notifcation, notificationToString, notificationsFromString } from './Notifcation';

/**
 * The device keeps one list of messages for offline display. It is written together
 * with the identifier of the user it belongs to, and read back only for that user: an
 * account that signs in on the same phone must not see the previous one's messages.
 */
export async function saveNotifications(storage: LocalStorage, userId: string, list: readonly Notifcation[]): Promise<void> {
  // Without an owner the list is shown to nobody, so a write cut short between the two
  // steps hides a list rather than showing it to the wrong user.
  await storage.store.remove(StoreKeys.notificationOwner);
  await storage.addNotification(notificationToString(list));
  await storage.writeValue(StoreKeys.notificationOwner, userId);
}

/** The cached messages of `userId`; empty when the cache is absent, another user's or unreadable. */
export async function cachedNotifications(storage: LocalStorage, userId: string): Promise<Notifcation[]> {
  if (!userId || storage.readValue(StoreKeys.notificationOwner) !== userId) return [];
  try {
    return notificationsFromString((await storage.getNotification()) ?? '[]');
  } catch (e) {
    log('cached notifications unreadable: ', e);
    return [];
  }
}
