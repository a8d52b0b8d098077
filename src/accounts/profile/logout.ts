import { setCurrentConfiguration } from '../../core/config/currentConfiguration';
import { setInterfaceLanguage } from '../../core/i18n/language';
import { log } from '../../core/log';
import { restartAtSplash } from '../../core/navigation/restart';
import { LocalStorage, StoreKeys } from '../../core/storage/LocalStorage';
import { ports } from '../../platform/Ports';
import { setCurrentCompte } from '../currentCompte';

/**
 * Signs out and leaves the device as a fresh installation that has accepted the terms:
 * the store is erased (purchases, messages, cached account, language) but for the print
 * counters, which number the terminal's tickets: erased, the next agent on the terminal
 * would print the same ticket numbers again. The current
 * account and configuration are dropped, and a fresh splash leads to the home shell in
 * French. The device identifier lives outside the store and stays.
 */
export async function logout(storage: LocalStorage = new LocalStorage()): Promise<void> {
  try {
    await ports().identity.signOut();
  } catch (e) {
    // Erasing the device's data still matters; the start-up check deals with the session.
    log('sign-out failed: ', e instanceof Error ? e.message : String(e));
  }
  const counterPrefix = StoreKeys.countPrintOf('');
  const counters = storage.store.keys().flatMap((key) => {
    const value = storage.store.get(key);
    return key.startsWith(counterPrefix) && value !== undefined ? [[key, value] as const] : [];
  });
  await storage.store.clear();
  for (const [key, value] of counters) await storage.store.set(key, value);
  setCurrentCompte(null);
  setCurrentConfiguration(null);
  await storage.acceptCondition();
  // With "lang" gone a start would be in French; the running interface follows now.
  setInterfaceLanguage('fr');
  restartAtSplash();
}
