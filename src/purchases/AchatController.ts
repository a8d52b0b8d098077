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
import type { PushSource } from '../core/device/PushInbox';
import { Achat, achatToString, achatsFromString } from './Achat';
import { AchatFireBase } from './AchatFireBase';

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/**
 * Of two copies of one purchase, the one changed last: by their change times when both
 * have one, else the one further on (states only count down, from ready to used and from
 * paid to delivered). `b` when neither is known to be later.
 */
export function laterCopy(a: Achat, b: Achat): Achat {
  if (a.updated !== null && b.updated !== null) return a.updated > b.updated ? a : b;
  return a.status < b.status ? a : b;
}

/** Oldest first; purchases without a payment time count as the oldest. */
export function sortByCreated(list: readonly Achat[]): Achat[] {
  return [...list].sort((a, b) => (a.created ?? -Infinity) - (b.created ?? -Infinity) || 0);
}

export interface AchatControllerOptions {
  /** A tapped notification brings the user here: the shell shows the purchases tab on its purchase. */
  readonly showPurchases?: (achat: Achat | null) => void;
  /** Where push events come from; the messaging service itself by default. */
  readonly push?: PushSource;
  readonly storage?: () => LocalStorage;
  readonly reader?: () => AchatFireBase;
}

/**
 * The purchases of one account, from the device's cache, the purchases database and push
 * messages. The app keeps one for the signed-in account and drops it (dispose()) when
 * another account signs in.
 */
export class AchatController extends Observable {
  /** Ascending by `created` after a server read; the screen shows it from the end. */
  achats: Achat[] = [];
  isLoading = true;
  isRefreshing = false;
  /** The transaction number of the purchase the traveller was brought to (a tap, a payment). */
  focused: string | null = null;
  /** The last read found no list it could trust (offline with nothing kept, or a server read that failed). */
  readFailed = false;
  /** The identity-service user whose purchases these are, fixed at creation. */
  readonly owner: string;
  /** The cache read under way; a push waits for it, so that it adds to the list kept rather than replacing it. */
  private cacheRead: Promise<void> | null = null;
  /** Screens showing the purchases now: a failure is told only to someone looking at them. */
  private viewers = 0;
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
    this.owner = ports().identity.currentUser()?.uid ?? '';
  }

  private get storage(): LocalStorage {
    return this.options.storage?.() ?? new LocalStorage();
  }

  private userId(): string {
    return this.owner;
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
    // Offline with nothing cached: "no purchase" would not be the truth; the screen says why.
    if (this.achats.length === 0) {
      this.readFailed = true;
      this.notify();
    }
  }

  /** A screen shows the purchases from now on; gives what ends it. */
  view(): () => void {
    this.viewers++;
    let viewing = true;
    return () => {
      if (viewing) this.viewers--;
      viewing = false;
    };
  }

  /**
   * A read failed. An empty list says so on its screen; over a list kept from the device
   * a message says it may be out of date, to whoever looks at it (not over another tab).
   */
  private failed(): void {
    this.readFailed = true;
    if (this.viewers > 0 && this.achats.length > 0) ports().feedback.error(tr(CONNECTIVITY));
  }

  getAchatsOfline(): Promise<void> {
    const read = this.readCache().finally(() => {
      if (this.cacheRead === read) this.cacheRead = null;
    });
    this.cacheRead = read;
    return read;
  }

  private async readCache(): Promise<void> {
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
      const pushed = this.pushedSinceRead;
      const missing = read.complete ? pushed.filter((p) => !read.achats.some((a) => sameTransaction(a, p))) : [];
      if (read.complete) this.pushedSinceRead = [];
      // A read that was already running when a push came answers with the copy from
      // before it (a ticket validated meanwhile would come back as ready): the later wins.
      const answered = read.achats.map((a) => {
        const p = pushed.find((x) => sameTransaction(x, a));
        return p ? laterCopy(p, a) : a;
      });
      // Nor may a ticket go because its server copy does not read: the copy shown is kept
      // when an unreadable record names its transaction, or names none and could be it.
      const unreadable = read.complete ? this.achats.filter((a) => read.unreadable.some((id) => id === null || id === a.idTrans)) : [];
      const list = sortByCreated(withoutRepeats([...answered, ...missing, ...unreadable]));
      if (list.length === 0) {
        await this.getAchatsOfline();
      } else {
        this.listVersion++;
        this.achats = list;
        await this.writeCache();
      }
      if (read.complete) this.readFailed = false;
      else this.failed();
    } finally {
      this.isLoading = false;
      this.isRefreshing = false;
      this.notify();
    }
  }

  registerNotification(): void {
    const push = this.options.push ?? ports().messaging;
    this.unsubscribers.push(
      push.onTokenRefresh(() => void this.updateToken()),
      push.onMessage((message) => void this.achaFromNotification(message)),
      push.onMessageOpened((message) => {
        void this.achaFromNotification(message).then((achat) => {
          if (!this.disposed) this.options.showPurchases?.(achat);
        });
      }),
    );
  }

  /** Applies one push message; gives the purchase it carried, when it carried a readable one. */
  async achaFromNotification(message: PushMessage): Promise<Achat | null> {
    const data = message.data ?? {};
    if (data.achat !== undefined && data.achat !== null) {
      let achat: Achat;
      try {
        achat = Achat.fromJson(JSON.parse(data.achat));
      } catch (e) {
        reportError('pushed purchase reader', e);
        return null;
      }
      // Before the list kept on the device is there, a push would replace it in the cache.
      if (this.isLoading) await (this.cacheRead ?? this.getAchatsOfline());
      if (this.disposed) return null;
      const at = this.achats.findIndex((a) => sameTransaction(a, achat));
      if (at >= 0) {
        // Pushes may come out of order (a retried delivery): an older copy changes nothing.
        const kept = laterCopy(this.achats[at], achat);
        if (kept !== achat) return kept;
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
      return achat;
    }
    if (data.configuration !== undefined && data.configuration !== null) {
      try {
        await applyPushedConfiguration(Configuration.fromJson(JSON.parse(data.configuration)));
      } catch (e) {
        reportError('pushed configuration reader', e);
      }
    }
    return null;
  }

  /** Brings the traveller to a purchase (which may arrive later); null brings to none. */
  focusOn(idTrans: string | null): void {
    this.focused = idTrans;
    this.notify();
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

  /** Ends the push subscriptions and every write to the cache: another account's purchases take over. */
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
