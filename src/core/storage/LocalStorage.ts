import { ports } from '../../platform/Ports';
import type { KeyValueStore, StoredValue } from '../../platform/ports';
import { Configuration } from '../config/Configuration';
import { listFromJsonText } from '../json/read';
import { log } from '../log';

/** A record that can be written as JSON (the payment methods). */
export interface JsonWritable {
  toJson(): unknown;
}

const DOOR_QUEUE_PREFIX = 'doorQueue-';

const PRINT_COUNTER_PREFIX = 'countPrint-';

/**
 * Entries a logout keeps: an agent's validations made without a network, which only that
 * agent's next sign-in sends (erasing them would lose tickets moved at the door), and the
 * print counters that number the terminal's tickets.
 */
export function keptAtLogout(key: string): boolean {
  return key.startsWith(DOOR_QUEUE_PREFIX) || key.startsWith(PRINT_COUNTER_PREFIX);
}

export const StoreKeys = {
  lang: 'lang',
  /** Set while the interface follows the device's language ("Systeme" in the settings). */
  langSystem: 'langSystem',
  isAccepteCondition: 'isAccepteCondition',
  configuration: 'configuration',
  city: 'city',
  postes: 'postes',
  prices: 'prices',
  /** The configuration versions the stored price tables were read under. */
  pricesVersions: 'prices-versions',
  payments: 'payments',
  paymentsOf: (company: string) => `payments/${company}`,
  historySearch: 'historySearch',
  achatsOf: (userId: string) => `achats-${userId}`,
  notification: 'notification',
  /** Identifier of the user whose messages "notification" holds. */
  notificationOwner: 'notification-owner',
  countPrintOf: (company: string) => `${PRINT_COUNTER_PREFIX}${company}`,
  templeteOf: (company: string) => `templete-${company}`,
  compteOf: (phone: string) => `compte-${phone}`,
  /** The agent's copy of the door's tickets, and the validations it made offline. */
  doorCopyOf: (phone: string) => `doorCopy-${phone}`,
  doorQueueOf: (phone: string) => `${DOOR_QUEUE_PREFIX}${phone}`,
  offres: 'offres',
  timeOffers: 'timeOffers',
  indexPayment: 'index_payment',
  lines: 'lines',
  /** The trip, day and seats a traveller was booking when "Reserver" asked for an account. */
  pendingBooking: 'pendingBooking',
} as const;

/**
 * Named operations on the device's key/value container. Instances hold nothing but the
 * container, so any number of them can be created and used interchangeably.
 */
export class LocalStorage {
  constructor(readonly store: KeyValueStore = ports().store) {}

  private text(key: string): string | null {
    const v = this.store.get(key);
    return typeof v === 'string' ? v : null;
  }

  private write(key: string, value: StoredValue): Promise<void> {
    return this.store.set(key, value);
  }

  writeLanguage(code: string): Promise<void> {
    return this.write(StoreKeys.lang, code);
  }

  deleteLang(): void {
    this.store.remove(StoreKeys.lang).catch((e: unknown) => log('language not removed: ', e));
  }

  /** Remembers whether the interface follows the device's language at every start. */
  async writeLanguageSystem(follow: boolean): Promise<void> {
    if (follow) await this.write(StoreKeys.langSystem, true);
    else await this.store.remove(StoreKeys.langSystem);
  }

  isLanguageSystem(): boolean {
    return this.store.get(StoreKeys.langSystem) === true;
  }

  acceptCondition(): Promise<void> {
    return this.write(StoreKeys.isAccepteCondition, true);
  }

  isAccepteCondition(): boolean {
    const v = this.store.get(StoreKeys.isAccepteCondition);
    return v !== undefined && v !== null;
  }

  saveConfiguration(configuration: Configuration): Promise<void> {
    return this.write(StoreKeys.configuration, configuration.toJson() as StoredValue);
  }

  /**
   * The stored configuration, or null. A stored map that no longer reads as a
   * configuration counts as absent, so that the next fresh copy replaces it instead of
   * every start failing on it.
   */
  async getConfiguration(): Promise<Configuration | null> {
    const v = this.store.get(StoreKeys.configuration);
    if (v === undefined || v === null) return null;
    try {
      return Configuration.fromJson(v);
    } catch (e) {
      log('stored configuration unreadable: ', e);
      return null;
    }
  }

  addCities(text: string): Promise<void> {
    return this.write(StoreKeys.city, text);
  }

  async getCities(): Promise<string | null> {
    return this.text(StoreKeys.city);
  }

  addPostes(text: string): Promise<void> {
    return this.write(StoreKeys.postes, text);
  }

  async getPostes(): Promise<string | null> {
    return this.text(StoreKeys.postes);
  }

  addPric(text: string): Promise<void> {
    return this.write(StoreKeys.prices, text);
  }

  async getPrices(): Promise<string | null> {
    return this.text(StoreKeys.prices);
  }

  addPricesVersions(text: string): Promise<void> {
    return this.write(StoreKeys.pricesVersions, text);
  }

  async getPricesVersions(): Promise<string | null> {
    return this.text(StoreKeys.pricesVersions);
  }

  addPayment(list: readonly JsonWritable[]): Promise<void> {
    return this.write(StoreKeys.payments, JSON.stringify(list.map((p) => p.toJson())));
  }

  /** The general payment methods, read with the record's own reader; null when absent. */
  async getPayment<T>(fromJson: (value: unknown) => T): Promise<T[] | null> {
    return this.decodeList(StoreKeys.payments, fromJson);
  }

  addPaymentByCompany(company: string, list: readonly JsonWritable[]): Promise<void> {
    return this.write(StoreKeys.paymentsOf(company), JSON.stringify(list.map((p) => p.toJson())));
  }

  async getPaymentByCompany<T>(company: string, fromJson: (value: unknown) => T): Promise<T[] | null> {
    return this.decodeList(StoreKeys.paymentsOf(company), fromJson);
  }

  private decodeList<T>(key: string, fromJson: (value: unknown) => T): T[] | null {
    const text = this.text(key);
    if (text === null) return null;
    return listFromJsonText(text, fromJson, key);
  }

  addhistorySearch(text: string): Promise<void> {
    return this.write(StoreKeys.historySearch, text);
  }

  async gethistorySearch(): Promise<string | null> {
    return this.text(StoreKeys.historySearch);
  }

  addAchats(text: string, userId: string): Promise<void> {
    return this.write(StoreKeys.achatsOf(userId), text);
  }

  async getAchats(userId: string): Promise<string | null> {
    return this.text(StoreKeys.achatsOf(userId));
  }

  addNotification(text: string): Promise<void> {
    return this.write(StoreKeys.notification, text);
  }

  async getNotification(): Promise<string | null> {
    return this.text(StoreKeys.notification);
  }

  addIncrimentPrinting(company: string, count: number): Promise<void> {
    return this.write(StoreKeys.countPrintOf(company), count);
  }

  async getIncrimentPrinting(company: string): Promise<number> {
    const v = this.store.get(StoreKeys.countPrintOf(company));
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  addTemplete(company: string, map: Record<string, unknown>): Promise<void> {
    return this.write(StoreKeys.templeteOf(company), map as StoredValue);
  }

  /** The company's print template as last kept, or undefined. */
  getTemplete(company: string): StoredValue | undefined {
    return this.store.get(StoreKeys.templeteOf(company));
  }

  /**
   * Raw access under a key of StoreKeys, for the records that a subsystem keeps here:
   * their typed accessors live with the subsystem that owns the record.
   */
  readValue(key: string): StoredValue | undefined {
    return this.store.get(key);
  }

  writeValue(key: string, value: StoredValue): Promise<void> {
    return this.write(key, value);
  }

  async clearOffersCache(): Promise<void> {
    await this.store.remove(StoreKeys.offres);
    await this.store.remove(StoreKeys.timeOffers);
  }

  /** Per-company lists ("payments/<company>") stay: only the general list is versioned. */
  async clearPaymentCache(): Promise<void> {
    await this.store.remove(StoreKeys.payments);
    await this.store.remove(StoreKeys.indexPayment);
  }

  async clearLinesCache(): Promise<void> {
    await this.store.remove(StoreKeys.lines);
  }

  async clearPostesCache(): Promise<void> {
    await this.store.remove(StoreKeys.postes);
  }

  /** Nothing of the contributions is kept on the device, so a new version removes nothing. */
  async clearContributionCache(): Promise<void> {}
}
