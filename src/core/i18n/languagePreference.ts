import { log } from '../log';
import { LocalStorage, StoreKeys } from '../storage/LocalStorage';
import { ports } from '../../platform/Ports';
import { toInterfaceLanguage, type InterfaceLanguage } from './language';

/** The device's language as an interface language: Arabic on an Arabic phone, else French. */
export async function deviceLanguage(): Promise<InterfaceLanguage> {
  try {
    return toInterfaceLanguage(await ports().device.languageCode());
  } catch (e) {
    log('device language unknown: ', e);
    return 'fr';
  }
}

/**
 * The language a start opens in: the one chosen in the settings; the device's when the
 * traveller chose to follow it; French when no choice was ever made.
 */
export async function startLanguage(storage: LocalStorage = new LocalStorage()): Promise<InterfaceLanguage> {
  const stored = storage.readValue(StoreKeys.lang);
  if (typeof stored === 'string') return stored === 'ar' ? 'ar' : 'fr';
  if (storage.isLanguageSystem()) return deviceLanguage();
  return 'fr';
}
