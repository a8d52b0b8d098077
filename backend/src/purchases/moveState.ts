import { childAt, fromJson, isMap, type TreeMap } from '../db/tree.js';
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
 * Runs without a pause from the caller's check of the current state to the commit, so
 * two requests for the same purchase are applied one after the other.
 */
export function moveState(services: Services, found: FoundPurchase, to: number, who: StateChangeBy): { purchase: TreeMap; devices: number } {
  const now = Date.now();
  const from = statusOf(found.purchase);
  const at = [found.owner, found.key];
  services.store.commit('achats', [
    { path: [...at, 'status'], value: to },
    { path: [...at, 'updated'], value: now },
  ]);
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
  services.store.commit('operateur', [{ path: [validationsNode, services.pushIds.next()], value: fromJson(record, { now }) }]);
  const purchase = childAt(services.store.instance('achats').getRoot(), at);
  if (!isMap(purchase)) throw new Error('a purchase vanished while its state was changed');
  const parcel = isParcel(purchase);
  const devices = pushPurchase(services, found.owner, purchase, {
    title: parcel ? 'Votre colis' : 'Votre billet',
    body: stateText(parcel, to),
  });
  return { purchase, devices };
}
