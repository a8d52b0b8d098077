import { setCurrentConfiguration } from '../../core/config/currentConfiguration';
import { log } from '../../core/log';
import { restartAtSplash } from '../../core/navigation/restart';
import { LocalStorage, StoreKeys } from '../../core/storage/LocalStorage';
import { ports } from '../../platform/Ports';
import { setCurrentCompte } from '../currentCompte';

/**
 * The device's own choices, which belong to whoever holds the phone rather than to the
 * account: a reader of Arabic who signs out must not be left on a French screen.
 */
const deviceChoices = [StoreKeys.lang, StoreKeys.langSystem] as const;

/**
 * Signs out and leaves the device as a fresh installation that has accepted the terms:
 * the account's data is erased (purchases, messages, cached account, configuration), the
 * current account and configuration are dropped, and a fresh splash leads to the home
 * shell. The language choice stays, and the theme, which lives in the process, too. The
 * device identifier lives outside the store and stays.
 */
export async function logout(storage: LocalStorage = new LocalStorage()): Promise<void> {
  try {
    await ports().identity.signOut();
  } catch (e) {
    // Erasing the device's data still matters; the start-up check deals with the session.
    log('sign-out failed: ', e instanceof Error ? e.message : String(e));
  }
  const kept = deviceChoices.flatMap((key) => {
    const value = storage.store.get(key);
    return value === undefined || value === null ? [] : [[key, value] as const];
  });
  await storage.store.clear();
  setCurrentCompte(null);
  setCurrentConfiguration(null);
  await storage.acceptCondition();
  for (const [key, value] of kept) await storage.store.set(key, value);
  restartAtSplash();
}
