import type { StoredValue } from '../platform/ports';
import { LocalStorage, StoreKeys } from '../core/storage/LocalStorage';
import { log } from '../core/log';
import { Compte } from './Compte';
import { setCurrentCompte } from './currentCompte';

/** Keeps the account record of a phone on the device, for the start-up check without a network. */
export function addCompte(storage: LocalStorage, compte: Compte, phone: string): Promise<void> {
  return storage.writeValue(StoreKeys.compteOf(phone), compte.toJson() as StoredValue);
}

/**
 * The device identifier of the cached record of the phone. A readable record also
 * becomes the current account (its phoneId may be null); an absent or unreadable one
 * gives null and leaves the current account alone.
 */
export async function getIdPhoneCompte(storage: LocalStorage, phone: string): Promise<string | null> {
  const v = storage.readValue(StoreKeys.compteOf(phone));
  if (v === undefined || v === null) return null;
  try {
    const compte = Compte.fromJson(v);
    setCurrentCompte(compte);
    return compte.phoneId;
  } catch (e) {
    log('cached account unreadable: ', e);
    return null;
  }
}
