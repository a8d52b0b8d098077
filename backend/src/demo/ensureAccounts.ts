import type { IdentityEmulator } from '../auth/IdentityEmulator.js';
import { accountEmail, demoAccounts } from './accounts.js';

/**
 * Makes the demo accounts exist in the emulator. At start an existing account is left
 * as it is; a reset also puts back its password, its identifier and a blank device.
 */
export async function ensureDemoAccounts(identity: IdentityEmulator, mailDomain: string, options: { reset: boolean }): Promise<void> {
  for (const account of demoAccounts) {
    const email = accountEmail(account, mailDomain);
    const existing = await identity.findByEmail(email);
    if (existing && !options.reset) continue;
    if (existing && existing.localId === account.uid) {
      await identity.resetCredentials(account.uid, account.password);
      continue;
    }
    if (existing) await identity.delete(existing.localId);
    await identity.create(email, account.password, account.uid);
  }
}
