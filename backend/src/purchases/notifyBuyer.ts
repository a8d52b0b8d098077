import { isMap, isValidKey, toJsonText, type TreeMap } from '../db/tree.js';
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
export async function deviceTokensOf(services: Services, owner: string): Promise<string[]> {
  // The record named by the number, through the shared database; an older node named by uid is looked up in this store.
  const direct = isValidKey(owner) ? await services.db.get('comptes', [owner, 'token']) : null;
  const token = typeof direct === 'string' ? direct : accountRecordOf(services, owner)?.get('token');
  return typeof token === 'string' && token !== '' ? [token] : [];
}

export interface Notice {
  title: string;
  body: string;
}

/** Sends a message to every device of an account; answers how many devices it reached or queued for. */
export async function pushToAccount(services: Services, owner: string, data: Record<string, string>, notification: Notice): Promise<number> {
  let devices = 0;
  for (const token of await deviceTokensOf(services, owner)) {
    try {
      const reached = await services.messaging.send({ token }, { data, notification });
      if (reached === 0) log(`no push to a device of ${owner}: unknown device`);
      devices += reached;
    } catch (e) {
      // The purchase or the change is made: a message that could not go is reported, not answered as a failure.
      if (!(e instanceof HttpError) && !(e instanceof Error && e.message.startsWith('messaging:'))) throw e;
      log(`no push to a device of ${owner}: ${e.message}`);
    }
  }
  return devices;
}

/** The changed purchase goes to its buyer as the app applies it: the purchase's JSON text under "achat". */
export function pushPurchase(services: Services, owner: string, purchase: TreeMap, notification: Notice): Promise<number> {
  return pushToAccount(services, owner, { achat: toJsonText(purchase) }, notification);
}
