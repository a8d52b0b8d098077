import { setCurrentConfiguration } from '../../core/config/currentConfiguration';
import { setInterfaceLanguage } from '../../core/i18n/language';
import { log } from '../../core/log';
import { restartAtSplash } from '../../core/navigation/restart';
import { keptAtLogout, LocalStorage } from '../../core/storage/LocalStorage';
import { ports } from '../../platform/Ports';
import { setCurrentCompte } from '../currentCompte';

/**
 * Signs out and leaves the device as a fresh installation that has accepted the terms:
 * the store is erased (purchases, messages, cached account, language, an agent's copy of the
 * door's tickets) but for what the terminal still needs: the print counters, which number
 * its tickets (erased, the next agent would print the same ticket numbers again), and the
 * validations an agent made offline that wait to go out. The current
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
  const kept = storage.store.keys().filter(keptAtLogout).map((key) => [key, storage.store.get(key)] as const);
  await storage.store.clear();
  for (const [key, value] of kept) if (value !== undefined) await storage.store.set(key, value);
  setCurrentCompte(null);
  setCurrentConfiguration(null);
  await storage.acceptCondition();
  // With "lang" gone a start would be in French; the running interface follows now.
  setInterfaceLanguage('fr');
  restartAtSplash();
}
