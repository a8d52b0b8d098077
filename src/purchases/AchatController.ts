import { getPhone } from '../accounts/getPhone';
import { registerRefreshedToken } from '../accounts/deviceRegistration';
import { applyPushedConfiguration } from '../core/config/checkChangeInConfig';
import { Configuration } from '../core/config/Configuration';
import { ConnectivityService } from '../core/device/ConnectivityService';
import { currentLanguage } from '../core/i18n/language';
import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { reportError } from '../core/errors/reportError';
import { Observable } from '../core/state/Observable';
import { LocalStorage } from '../core/storage/LocalStorage';
import { ports } from '../platform/Ports';
import type { PushMessage } from '../platform/ports';
import { Achat, achatToString, achatsFromString } from './Achat';
import { AchatFireBase } from './AchatFireBase';

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** Oldest first; purchases without a payment time count as the oldest. */
export function sortByCreated(list: readonly Achat[]): Achat[] {
  return [...list].sort((a, b) => (a.created ?? -Infinity) - (b.created ?? -Infinity) || 0);
}

export interface AchatControllerOptions {
  /** A tapped notification brings the user here: the shell selects the purchases tab. */
  readonly showPurchases?: () => void;
  readonly storage?: () => LocalStorage;
  readonly reader?: () => AchatFireBase;
}

/**
 * The purchases of the signed-in user, from the device's cache, the purchases database
 * and push messages. Created with the purchases screen and dropped with it (dispose()).
 */
export class AchatController extends Observable {
  /** Ascending by `created` after a server read; the screen shows it from the end. */
  achats: Achat[] = [];
  isLoading = true;
  isRefreshing = false;
  private readonly unsubscribers: (() => void)[] = [];
  /** Changes whenever a server read or a push sets the list, so a slower cache read does not undo it. */
  private listVersion = 0;
  /** Purchases pushed since the last server read; kept if the next read does not have them yet. */
  private pushedSinceRead: Achat[] = [];
  private disposed = false;
  /** Whether the browser was asked to keep the stored tickets (once they exist). */
  private askedDurable = false;

  constructor(private readonly options: AchatControllerOptions = {}) {
    super();
  }

  private get storage(): LocalStorage {
    return this.options.storage?.() ?? new LocalStorage();
  }

  private userId(): string {
    return ports().identity.currentUser()?.uid ?? '';
  }

  onInit(): void {
    void this.fetchData();
    this.registerNotification();
  }

  async fetchData(): Promise<void> {
    const cached = this.getAchatsOfline();
    if (await ConnectivityService.checkCurrentConnectivity()) {
      await this.getAchats();
      return;
    }
    await cached;
    // Offline with nothing cached: "no purchase" would not be the truth, so say why.
    if (this.achats.length === 0) ports().feedback.error(tr(CONNECTIVITY));
  }

  async getAchatsOfline(): Promise<void> {
    const version = this.listVersion;
    let text: string | null = null;
    try {
      text = await this.storage.getAchats(this.userId());
    } catch (e) {
      log('purchases cache not read: ', e);
    }
    if (version === this.listVersion) this.achats = achatsFromString(text ?? '[]');
    this.isLoading = false;
    this.notify();
  }

  async getAchats(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.notify();
    try {
      const phone = getPhone(ports().identity.currentUser()?.email) ?? '';
      const reader = this.options.reader?.() ?? new AchatFireBase();
      const read = await reader.readAchats(phone);
      if (this.disposed) return;
      // A purchase pushed while the read ran may be missing from its answer; dropping it
      // would also drop it from the cache the traveller relies on offline.
      const missing = read.complete ? this.pushedSinceRead.filter((p) => !read.achats.some((a) => sameTransaction(a, p))) : [];
      if (read.complete) this.pushedSinceRead = [];
      // Nor may a ticket go because its server copy does not read: the copy shown is kept
      // when an unreadable record names its transaction, or names none and could be it.
      const unreadable = read.complete ? this.achats.filter((a) => read.unreadable.some((id) => id === null || id === a.idTrans)) : [];
      const list = sortByCreated(withoutRepeats([...read.achats, ...missing, ...unreadable]));
      if (list.length === 0) {
        if (!read.complete) ports().feedback.error(tr(CONNECTIVITY));
        await this.getAchatsOfline();
      } else {
        if (!read.complete) ports().feedback.error(tr(CONNECTIVITY));
        this.listVersion++;
        this.achats = list;
        await this.writeCache();
      }
    } finally {
      this.isLoading = false;
      this.isRefreshing = false;
      this.notify();
    }
  }

  registerNotification(): void {
    const messaging = ports().messaging;
    this.unsubscribers.push(
      messaging.onTokenRefresh(() => void this.updateToken()),
      messaging.onMessage((message) => void this.achaFromNotification(message)),
      messaging.onMessageOpened((message) => {
        void this.achaFromNotification(message).then(() => this.options.showPurchases?.());
      }),
    );
  }

  async achaFromNotification(message: PushMessage): Promise<void> {
    const data = message.data ?? {};
    if (data.achat !== undefined && data.achat !== null) {
      let achat: Achat;
      try {
        achat = Achat.fromJson(JSON.parse(data.achat));
      } catch (e) {
        reportError('pushed purchase reader', e);
        return;
      }
      const at = this.achats.findIndex((a) => sameTransaction(a, achat));
      if (at >= 0) {
        this.achats = this.achats.map((a, i) => (i === at ? achat : a));
      } else {
        this.achats = [...this.achats, achat];
        ports().feedback.notice(message.notification?.title ?? '', message.notification?.body ?? ' ');
      }
      this.pushedSinceRead = [...this.pushedSinceRead.filter((a) => !sameTransaction(a, achat)), achat];
      this.listVersion++;
      this.isLoading = false;
      await this.writeCache();
      this.notify();
      return;
    }
    if (data.configuration !== undefined && data.configuration !== null) {
      try {
        await applyPushedConfiguration(Configuration.fromJson(JSON.parse(data.configuration)));
      } catch (e) {
        reportError('pushed configuration reader', e);
      }
    }
  }

  /** Sends the device's current push token to the signed-in account. */
  async updateToken(): Promise<boolean> {
    try {
      const token = await ports().messaging.getToken();
      return await registerRefreshedToken(token, currentLanguage() === 'ar' ? 'ar' : 'fr');
    } catch (e) {
      log(' token is null ', e);
      return false;
    }
  }

  private async writeCache(): Promise<void> {
    try {
      await this.storage.addAchats(achatToString(this.achats), this.userId());
    } catch (e) {
      log('purchases cache not written: ', e);
      return;
    }
    if (this.achats.length > 0) void this.keepTickets();
  }

  /**
   * With a ticket on the device, a browser that evicts the site's storage when space runs
   * short would lose the code the traveller shows at boarding: ask it to keep the store.
   */
  private async keepTickets(): Promise<void> {
    if (this.askedDurable) return;
    this.askedDurable = true;
    try {
      log('stored tickets kept from eviction: ', (await ports().store.requestDurable?.()) ?? false);
    } catch (e) {
      log('storage not made durable: ', e);
    }
  }

  /** Ends the push subscriptions, so a purchases screen opened again does not apply a message twice. */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}

/** The first record of each purchase, in order. */
function withoutRepeats(list: readonly Achat[]): Achat[] {
  return list.filter((a, i) => list.findIndex((b) => b === a || sameTransaction(a, b)) === i);
}

/** Two records of the same purchase; a purchase without a transaction number matches none. */
function sameTransaction(a: Achat, b: Achat): boolean {
  return a.idTrans !== null && a.idTrans === b.idTrans;
}
