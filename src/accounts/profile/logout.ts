import { setCurrentConfiguration } from '../../core/config/currentConfiguration';
import { log } from '../../core/log';
import { restartAtSplash } from '../../core/navigation/restart';
import { keptAtLogout, LocalStorage, StoreKeys } from '../../core/storage/LocalStorage';
import { ports } from '../../platform/Ports';
import { setCurrentCompte } from '../currentCompte';

/**
 * The device's own choices, which belong to whoever holds the phone rather than to the
 * account: a reader of Arabic who signs out must not be left on a French screen.
 */
const deviceChoices = [StoreKeys.lang, StoreKeys.langSystem] as const;

/**
 * Signs out and leaves the device as a fresh installation that has accepted the terms:
 * the account's data is erased (purchases, messages, cached account, configuration, an
 * agent's copy of the door's tickets), the current account and configuration are dropped,
 * and a fresh splash leads to the home shell. What belongs to the phone rather than to the
 * account stays: the language choice (the theme lives in the process and stays too), the
 * print counters that number the terminal's tickets (erased, the next agent would print
 * the same ticket numbers again), and the validations an agent made offline that wait to
 * go out. The device identifier lives outside the store and stays.
 */
export async function logout(storage: LocalStorage = new LocalStorage()): Promise<void> {
  try {
    await ports().identity.signOut();
  } catch (e) {
    // Erasing the device's data still matters; the start-up check deals with the session.
    log('sign-out failed: ', e instanceof Error ? e.message : String(e));
  }
  const kept = storage.store
    .keys()
    .filter((key) => keptAtLogout(key) || (deviceChoices as readonly string[]).includes(key))
    .map((key) => [key, storage.store.get(key)] as const);
  await storage.store.clear();
  setCurrentCompte(null);
  setCurrentConfiguration(null);
  await storage.acceptCondition();
  for (const [key, value] of kept) if (value !== undefined && value !== null) await storage.store.set(key, value);
  restartAtSplash();
}
