import { isMap, toJsonText, type TreeMap } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { log } from '../log.js';
import type { Services } from '../Services.js';

/** The account record behind a buyer's node, named by its phone number or, for older nodes, its uid. */
export function accountRecordOf(services: Services, owner: string): TreeMap | null {
  const comptes = services.store.instance('comptes').getRoot();
  if (!isMap(comptes)) return null;
  const direct = comptes.get(owner);
  if (isMap(direct)) return direct;
  for (const record of comptes.values()) if (isMap(record) && record.get('uid') === owner) return record;
  return null;
}

/** The push tokens of an account: one device at a time holds it, as its record says. */
export function deviceTokensOf(services: Services, owner: string): string[] {
  const token = accountRecordOf(services, owner)?.get('token');
  return typeof token === 'string' && token !== '' ? [token] : [];
}

export interface Notice {
  title: string;
  body: string;
}

/** Sends a message to every device of an account; answers how many devices it reached or queued for. */
export function pushToAccount(services: Services, owner: string, data: Record<string, string>, notification: Notice): number {
  let devices = 0;
  for (const token of deviceTokensOf(services, owner)) {
    try {
      devices += services.push.send({ token }, { data, notification }).devices;
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      log(`no push to a device of ${owner}: ${e.message}`);
    }
  }
  return devices;
}

/** The changed purchase goes to its buyer as the app applies it: the purchase's JSON text under "achat". */
export function pushPurchase(services: Services, owner: string, purchase: TreeMap, notification: Notice): number {
  return pushToAccount(services, owner, { achat: toJsonText(purchase) }, notification);
}
