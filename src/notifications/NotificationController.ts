import { ConnectivityService } from '../core/device/ConnectivityService';
import { log } from '../core/log';
import { Observable } from '../core/state/Observable';
import { LocalStorage } from '../core/storage/LocalStorage';
import { ports } from '../platform/Ports';
import type { IdentityUser } from '../platform/ports';
import { sortNotifications, type Notifcation } from './Notifcation';
import { NotifcationFireBase } from './NotifcationFireBase';
import { cachedNotifications, saveNotifications } from './notificationStore';

export const NO_NOTIFICATION = 'Aucune notification trouvée';
export const CONNECTION_MESSAGE = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** The notifications page's state: the cached messages at once, the server's when online. */
export class NotificationController extends Observable {
  notifications: Notifcation[] = [];
  /** Whose messages are read, fixed when the page opens. */
  readonly user: IdentityUser | null;
  isLoading = true;
  isRefreshing = false;
  /**
   * The messages could not be fetched (offline, or the database failed) and nothing is
   * cached: the page says so and offers to try again instead of claiming there is none.
   */
  unreachable = false;
  private fromServer = false;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly reader: () => NotifcationFireBase = () => new NotifcationFireBase(),
    private readonly storage: LocalStorage = new LocalStorage(),
  ) {
    super();
    this.user = ports().identity.currentUser();
  }

  private get userId(): string {
    return this.user?.uid ?? '';
  }

  onInit(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const cache = this.getNotificationsOfline();
    if (await ConnectivityService.checkCurrentConnectivity()) {
      log('-----------notif online ---------------');
      await Promise.all([cache, this.getNotification()]);
      return;
    }
    await cache;
    this.unreachable = this.notifications.length === 0;
    this.notify();
  }

  async getNotificationsOfline(): Promise<void> {
    const cached = await cachedNotifications(this.storage, this.userId);
    // The database's list, when it has arrived, is newer than the copy on the device.
    if (!this.fromServer) this.notifications = cached;
    this.isLoading = false;
    this.notify();
  }

  /** Reads the server; also the pull to refresh. A read already running is not started again. */
  getNotification(): Promise<void> {
    this.refreshing ??= this.readServer().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async readServer(): Promise<void> {
    this.isRefreshing = true;
    this.notify();
    try {
      const { notifications, failed } = await this.reader().getNotifcationbyId(this.userId);
      if (notifications.length === 0) {
        await this.getNotificationsOfline();
        this.unreachable = failed && this.notifications.length === 0;
        // A failed read says nothing over cached messages (they are what there is to show),
        // and with nothing cached the page says it with its retry: a toast would say it twice.
        if (!failed && this.notifications.length === 0) ports().feedback.info(NO_NOTIFICATION);
      } else {
        this.fromServer = true;
        this.unreachable = false;
        this.notifications = sortNotifications(notifications);
        await saveNotifications(this.storage, this.userId, this.notifications).catch((e: unknown) => log('notifications not cached: ', e));
      }
    } finally {
      this.isLoading = false;
      this.isRefreshing = false;
      this.notify();
    }
  }
}
