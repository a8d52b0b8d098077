import type { IdentityToolkit } from '../adapters/IdentityToolkit.js';
import { numberClaim } from '../auth/numberClaim.js';
import { accountEmail, demoAccounts } from './accounts.js';

/**
 * Makes the demo accounts exist in the emulator, each marked as the proven owner of its
 * number (as a sign-up with a code leaves it). At start an existing account is left as it
 * is apart from that mark; a reset also puts back its password, its identifier and a
 * blank device.
 */
export async function ensureDemoAccounts(identity: IdentityToolkit, mailDomain: string, options: { reset: boolean }): Promise<void> {
  for (const account of demoAccounts) {
    const email = accountEmail(account, mailDomain);
    const existing = await identity.findByEmail(email);
    let uid: string;
    if (existing && (!options.reset || existing.localId === account.uid)) {
      if (options.reset) await identity.resetCredentials(account.uid, account.password);
      uid = existing.localId;
      if (!options.reset && hasMark(existing.customAttributes, account.phone)) continue;
    } else {
      if (existing) await identity.delete(existing.localId);
      uid = (await identity.create(email, account.password, account.uid)).localId;
    }
    await identity.setClaims(uid, { [numberClaim]: account.phone });
  }
}

function hasMark(customAttributes: string | undefined, phone: string): boolean {
  try {
    return (JSON.parse(customAttributes ?? '{}') as Record<string, unknown>)[numberClaim] === phone;
  } catch {
    return false;
  }
}
