import { ports } from '../platform/Ports';
import type { DbRef } from '../platform/ports';
import { endpoints } from '../core/backend/endpoints';
import { isMap } from '../core/json/read';
import { log } from '../core/log';
import { LocalStorage } from '../core/storage/LocalStorage';
import { addCompte } from './compteStore';
import { withTimeout } from '../core/time/withTimeout';
import { Compte } from './Compte';
import { setCurrentCompte } from './currentCompte';
import { COUNTRY_PREFIX } from './getPhone';

export const NOT_EXIST = 'not_exist';
export const IS_NULL = 'is_null';
export const ACCOUNT_READ_MS = 5_000;
export const ACCOUNT_WRITE_MS = 10_000;

/** An account child is named by the full phone number: digits only, so it is always one key. */
function isPhoneKey(phone: string): boolean {
  return /^\d+$/.test(phone);
}

/** Client of the accounts database (one child per full phone number), addressed as of its creation. */
export class CompteFirebase {
  readonly ref: DbRef;

  constructor() {
    this.ref = ports().database.instance(endpoints().accountsDatabase).ref();
  }

  /**
   * The device registered for the phone: its identifier, "not_exist" when there is no
   * record or no device in it, "is_null" when the read failed or took over 5 seconds. A
   * record found becomes the current account and is cached.
   */
  async getPhoneIdByPhoneNuber(phone: string): Promise<string> {
    if (!isPhoneKey(phone)) return NOT_EXIST;
    try {
      const snapshot = await withTimeout(this.ref.child(phone).get(), ACCOUNT_READ_MS, ports().clock);
      if (!snapshot.exists || !isMap(snapshot.value)) return NOT_EXIST;
      const compte = Compte.fromJson(snapshot.value);
      setCurrentCompte(compte);
      await addCompte(new LocalStorage(), compte, phone);
      return compte.phoneId ?? NOT_EXIST;
    } catch (e) {
      log('account record read failed: ', e);
      return IS_NULL;
    }
  }

  /** Replaces the record: roles, company and every other field not written here are gone. */
  async setUserInfo(date: number, lang: string, phone: string, phoneId: string, token: string | null, uid: string): Promise<boolean> {
    const value = {
      lang,
      systemType: 'android',
      token,
      date,
      phone: phone.replace(COUNTRY_PREFIX, ''),
      phoneId,
      uid,
    };
    return this.write(phone, (ref) => ref.set(value));
  }

  /**
   * Changes only these fields; without a device identifier the registered device stays.
   * A null token removes the one an earlier device left: it would get this device's messages.
   */
  async updateUserInfo(date: number, lang: string, phone: string, token: string | null, uid: string, phoneId?: string | null): Promise<boolean> {
    const value: Record<string, unknown> = {
      lang,
      systemType: 'android',
      token,
      date,
      phone: phone.split(COUNTRY_PREFIX).join(''),
      ...(phoneId === undefined || phoneId === null ? {} : { phoneId }),
      uid,
    };
    return this.write(phone, (ref) => ref.update(value));
  }

  private async write(phone: string, work: (ref: DbRef) => Promise<void>): Promise<boolean> {
    if (!isPhoneKey(phone)) {
      log('account record not written: the phone is not a number');
      return false;
    }
    try {
      await withTimeout(work(this.ref.child(phone)), ACCOUNT_WRITE_MS, ports().clock);
      return true;
    } catch (e) {
      log('account record write failed: ', e);
      return false;
    }
  }
}
