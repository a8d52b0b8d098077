import { ports } from '../platform/Ports';
import { log } from '../core/log';
import { CompteFirebase } from './CompteFirebase';
import { DiviceInfo } from './DiviceInfo';
import { getPhone } from './getPhone';

type Writer = 'set' | 'update';

/**
 * Registers this device (push token, device identifier, language) in the signed-in
 * account's record. Owned by the home state object: the topic subscription is made at
 * most once per instance.
 */
export class DeviceRegistration {
  subscribed = false;
  /** The registration started by the last sendToken/updateToken, for callers that want to wait. */
  pending: Promise<boolean> | null = null;

  /** After sign-up: the record is replaced. */
  sendToken(lang: string): Promise<boolean> {
    return this.start(lang, 'set');
  }

  /** After sign-in: the record is updated and keeps its roles and company. */
  updateToken(lang: string): Promise<boolean> {
    return this.start(lang, 'update');
  }

  private async start(lang: string, writer: Writer): Promise<boolean> {
    if (!this.subscribed) {
      try {
        await ports().messaging.subscribeToTopic('global');
        this.subscribed = true;
      } catch (e) {
        log(`subscription error: ${String(e)}`);
      }
    }
    this.pending = ports()
      .messaging.getToken()
      .catch((e: unknown) => {
        log('push token not available: ', e);
        return null;
      })
      .then((token) => register(token, lang, writer))
      .catch((e: unknown) => {
        log('device registration failed: ', e);
        return false;
      });
    return false;
  }
}

/**
 * A device without a push token (a browser that refuses notifications, a push service
 * that cannot be reached) is still this account's device: its record is written with no
 * token, since the start-up check signs out an account whose record names no device.
 */
async function register(token: string | null, lang: string, writer: Writer): Promise<boolean> {
  const user = ports().identity.currentUser();
  if (!user) {
    log('token is null or user is not logged in');
    return false;
  }
  if (!token) log('no push token: the device is registered without one');
  const phone = getPhone(user.email);
  if (!phone) return false;
  const date = ports().clock.now();
  const deviceId = await DiviceInfo.getDeviceInfo();
  const accounts = new CompteFirebase();
  return writer === 'set'
    ? accounts.setUserInfo(date, lang, phone, deviceId, token || null, user.uid)
    : accounts.updateUserInfo(date, lang, phone, token || null, user.uid, deviceId);
}

/**
 * A refreshed push token goes into the signed-in account's record; the registered device
 * is left as it is.
 */
export async function registerRefreshedToken(token: string | null, lang: string): Promise<boolean> {
  const user = ports().identity.currentUser();
  if (!token || !user) {
    log(' token is null ');
    return false;
  }
  const phone = getPhone(user.email);
  if (!phone) return false;
  return new CompteFirebase().updateUserInfo(ports().clock.now(), lang, phone, token, user.uid);
}
