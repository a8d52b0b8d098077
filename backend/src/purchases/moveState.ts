import { fromJson, isMap, toPlain, type TreeMap } from '../db/tree.js';
import type { Services } from '../Services.js';
import type { FoundPurchase } from './findPurchase.js';
import { pushPurchase } from './notifyBuyer.js';
import { isParcel, stateText, statusOf } from './states.js';

/** Who moved a purchase on, where and when: kept with the operator's records, not in the buyer's purchase. */
export interface StateChangeBy {
  /** "agent" for a validation from the app, "operateur" for the admin route. */
  by: 'agent' | 'operateur';
  agentUid?: string;
  agentPhone?: string;
  /** The phone the device sent, as sent (the verified one is agentPhone). */
  tel?: string;
  lat?: number;
  lon?: number;
  /** The device's own clock at the request (for a validation made offline, when it was made). */
  deviceTime?: number;
  /** Made at the door without a network and sent later, with the phone's queue entry. */
  offline?: boolean;
  queueId?: string;
}

export const validationsNode = 'validations';

/**
 * Sets the new state, records the change and pushes the changed purchase to its buyer.
 * A purchase read with its version tag is written only if it is still that version, so
 * of two instances moving one purchase the second gets null and moves nothing.
 */
export async function moveState(
  services: Services,
  found: FoundPurchase,
  to: number,
  who: StateChangeBy,
): Promise<{ purchase: TreeMap; devices: number } | null> {
  const now = services.clock.now();
  const from = statusOf(found.purchase);
  const at = [found.owner, found.key];
  if (found.etag !== undefined) {
    const next = { ...(toPlain(found.purchase) as Record<string, unknown>), status: to, updated: now };
    if (!(await services.db.setIfUnchanged('achats', at, next, found.etag)).ok) return null;
  } else {
    await services.db.update('achats', at, { status: to, updated: now });
  }
  const record = {
    data: found.purchase.get('data') ?? null,
    idTrans: found.purchase.get('idTrans') ?? null,
    owner: found.owner,
    purchaseKey: found.key,
    type: isParcel(found.purchase) ? 1 : 0,
    from,
    to,
    at: now,
    ...who,
  };
  await services.db.set('operateur', [validationsNode, services.pushIds.next()], record);
  const purchase = fromJson(await services.db.get('achats', at), { now });
  if (!isMap(purchase)) throw new Error('a purchase vanished while its state was changed');
  const parcel = isParcel(purchase);
  const devices = await pushPurchase(services, found.owner, purchase, {
    title: parcel ? 'Votre colis' : 'Votre billet',
    body: stateText(parcel, to),
  });
  return { purchase, devices };
}
