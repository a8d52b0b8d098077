import { getHomeConfiguration } from '../config/homeConfiguration';
import type { Configuration } from '../config/Configuration';
import { log } from '../log';
import { Observable } from '../state/Observable';
import { lookupOrRegister } from '../state/registry';
import { LocalStorage } from '../storage/LocalStorage';
import { toInterfaceLanguage } from '../i18n/language';
import { citiesHolder } from '../reference/cities';
import { citiesListFromJson, citiesListToString } from '../reference/City';
import { getCities } from '../reference/getCities';
import { getPosts } from '../reference/getPosts';
import { Poste, postesListFromJson, postesListToString } from '../reference/Poste';
import { ports } from '../../platform/Ports';

declare module '../state/registry' {
  interface RegistryTypes {
    homeController: HomeController;
  }
}

/**
 * Loads the parcel price tables into their process-wide list. The parcels subsystem
 * installs it with HomeController.setPriceLoader; until then getPrices does nothing.
 */
export type PriceLoader = () => Promise<void>;

let priceLoader: PriceLoader | null = null;

/**
 * A list from its cached text, else from the database. The copy is stored without being
 * waited for; a cached text that no longer decodes counts as absent.
 */
async function cachedList<T>(
  cached: () => Promise<string | null>,
  decode: (text: string) => T[],
  read: () => Promise<T[]>,
  save: (list: T[]) => Promise<void>,
): Promise<T[]> {
  let list: T[] = [];
  try {
    list = decode((await cached()) ?? '[]');
  } catch (error) {
    log('error ', error);
  }
  if (list.length > 0) return list;
  list = await read();
  void save(list).catch((e: unknown) => log('error ', e));
  return list;
}

/**
 * The news posts from the cache, else from the database. A cached text that no longer
 * decodes is treated as absent: there is no expiry, so keeping it would hide the posts
 * until the next version or logout.
 */
export function loadPostes(): Promise<Poste[]> {
  const storage = new LocalStorage();
  return cachedList(
    () => storage.getPostes(),
    postesListFromJson,
    getPosts,
    (list) => storage.addPostes(postesListToString(list)),
  );
}

/** The process-wide home state: device language, news posts, start-up loads. */
export class HomeController extends Observable {
  /** The device's language as recorded in the account ("ar" or "fr"), not the interface language. */
  language: 'fr' | 'ar' = 'fr';
  posts: Poste[] = [];
  private loads = 0;
  private started = false;

  static setPriceLoader(loader: PriceLoader | null): void {
    priceLoader = loader;
  }

  /** True while cities, posts or prices load (several loads may overlap, e.g. a pull to refresh). */
  get loading(): boolean {
    return this.loads > 0;
  }

  private begin(): void {
    this.loads++;
    this.notify();
  }

  private end(): void {
    this.loads = Math.max(0, this.loads - 1);
    this.notify();
  }

  /** Runs the start-up loads once for the life of the process. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.onInit();
  }

  async onInit(): Promise<void> {
    // The language only feeds the account record later; nothing below waits for it.
    void this.getLang();
    await this.getConfiguration();
    // Independent reads: on a slow network they share the wait instead of adding up.
    await Promise.all([this.getPostes(), this.getCity(), this.getPrices()]);
  }

  async getLang(): Promise<'fr' | 'ar'> {
    try {
      this.language = toInterfaceLanguage(await ports().device.languageCode());
    } catch (error) {
      log('device language unknown: ', error);
      this.language = 'fr';
    }
    this.notify();
    return this.language;
  }

  getConfiguration(): Promise<Configuration | null> {
    return getHomeConfiguration();
  }

  /** Fills the posts from the cache, else from the database. */
  async getPostes(): Promise<void> {
    this.begin();
    try {
      this.posts = await loadPostes();
    } catch (error) {
      log('error ', error);
    } finally {
      this.end();
    }
  }

  /** Fills the process-wide cities from the cache, else from the database. */
  async getCity(): Promise<void> {
    this.begin();
    try {
      const storage = new LocalStorage();
      const holder = citiesHolder();
      const list = await cachedList(
        () => storage.getCities(),
        citiesListFromJson,
        getCities,
        (cities) => storage.addCities(citiesListToString(cities)),
      );
      // A failed read must not wipe a list that an earlier load filled.
      if (list.length > 0 || holder.value.length === 0) holder.value = list;
    } catch (error) {
      log('error ', error);
    } finally {
      this.end();
    }
  }

  async getPrices(): Promise<void> {
    const loader = priceLoader;
    if (!loader) return;
    this.begin();
    try {
      await loader();
    } catch (error) {
      log('error ', error);
    } finally {
      this.end();
    }
  }
}

/** The registered home state object, created on first use. */
export function homeController(): HomeController {
  return lookupOrRegister('homeController', () => new HomeController());
}
