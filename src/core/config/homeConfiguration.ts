import { LocalStorage } from '../storage/LocalStorage';
import { log } from '../log';
import type { Configuration } from './Configuration';
import { ConfigurationFireBase } from './ConfigurationFireBase';
import { currentConfiguration, setCurrentConfiguration } from './currentConfiguration';
import { stampDateTimeCash } from './dateTimeCash';

/**
 * The configuration for the home shell: the current one, else the stored copy (made
 * current). With neither, a database read is started in the background and null is
 * given; a record it brings is stamped, made current and stored.
 */
export async function getHomeConfiguration(): Promise<Configuration | null> {
  const current = currentConfiguration();
  if (current) return current;
  const local = new LocalStorage();
  const stored = await local.getConfiguration();
  if (stored) {
    setCurrentConfiguration(stored);
    return stored;
  }
  void (async () => {
    const fetched = await new ConfigurationFireBase().getConfiguration();
    if (!fetched) return;
    stampDateTimeCash(fetched);
    setCurrentConfiguration(fetched);
    await local.saveConfiguration(fetched);
  })().catch((e: unknown) => log('home configuration not kept: ', e));
  return null;
}
