import { homeController } from '../core/home/HomeController';
import { lookupOrRegister } from '../core/state/registry';
import { DeviceRegistration } from './deviceRegistration';

declare module '../core/state/registry' {
  interface RegistryTypes {
    accountRegistration: AccountRegistration;
  }
}

/**
 * This device's registration on the signed-in account, kept for the life of the process
 * so that the topic subscription is made once. The record carries the device's own
 * language as the home state object found it, not the interface language.
 */
export class AccountRegistration {
  private readonly registration = new DeviceRegistration();
  private last: Promise<unknown> = Promise.resolve();

  get subscribed(): boolean {
    return this.registration.subscribed;
  }

  /** After sign-up: registers this device for the account; the registration runs on. */
  sendToken(): boolean {
    this.last = this.registration.sendToken(homeController().language).then(() => this.registration.pending);
    return false;
  }

  /** After sign-in: refreshes this device's registration; the registration runs on. */
  updateToken(): boolean {
    this.last = this.registration.updateToken(homeController().language).then(() => this.registration.pending);
    return false;
  }

  /**
   * Settles when the registration started last has written the account record or failed
   * (failures are only logged). The sign-in flows wait for it before restarting: the
   * restart's one-device check reads that record.
   */
  registrationSettled(): Promise<unknown> {
    return this.last;
  }
}

export function accountRegistration(): AccountRegistration {
  return lookupOrRegister('accountRegistration', () => new AccountRegistration());
}
