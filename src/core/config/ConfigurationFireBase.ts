import { ports } from '../../platform/Ports';
import type { DbRef } from '../../platform/ports';
import { endpoints } from '../backend/endpoints';
import { log } from '../log';
import { TimeoutError, withTimeout } from '../time/withTimeout';
import { Configuration } from './Configuration';

export const CONFIGURATION_READ_MS = 10_000;

/** Reader of the configuration database, addressed as of its creation. */
export class ConfigurationFireBase {
  readonly ref: DbRef;

  constructor() {
    this.ref = ports().database.instance(endpoints().configurationDatabase).ref();
  }

  /** The record under "configurations", or null when missing, unreadable or late. */
  async getConfiguration(): Promise<Configuration | null> {
    try {
      const snapshot = await withTimeout(this.ref.child('configurations').get(), CONFIGURATION_READ_MS, ports().clock);
      return snapshot.exists ? Configuration.fromJson(snapshot.value) : null;
    } catch (e) {
      if (e instanceof TimeoutError) log('-----------config -timeout config');
      else log(`-------config error-----${String(e)}`);
      return null;
    }
  }
}
