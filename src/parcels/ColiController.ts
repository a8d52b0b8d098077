/*
 * Loads what the parcel home page shows, one step after another: language, configuration, then
 * posts. A failing step is logged and the next one still runs.
 */
import { getHomeConfiguration } from '../core/config/homeConfiguration';
import { loadPostes } from '../core/home/HomeController';
import { toInterfaceLanguage } from '../core/i18n/language';
import { log } from '../core/log';
import type { Poste } from '../core/reference/Poste';
import { Observable } from '../core/state/Observable';
import { ports } from '../platform/Ports';

/** The parcel home page's own state: device language, configuration and news posts. */
export class ColiController extends Observable {
  /**
   * Stays French when the device's language cannot be read.
   */
  language: 'fr' | 'ar' = 'fr';
  loading = false;
  posts: Poste[] = [];
  /**
   * Settles once all three steps have ended, and resolves even if some of them failed.
   */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.onInit();
  }

  private async onInit(): Promise<void> {
    try {
      this.language = toInterfaceLanguage(await ports().device.languageCode());
    } catch (error) {
      log('device language unknown: ', error);
    }
    await getHomeConfiguration().catch((e: unknown) => log('configuration not loaded: ', e));
    await this.getPostes();
  }

  async getPostes(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      // Assigned only on success, so a failed reload keeps the posts already shown.
      this.posts = await loadPostes();
    } catch (error) {
      log('posts not loaded: ', error);
    } finally {
      this.loading = false;
      this.notify();
    }
  }
}
