import { isMap, type TreeMap, type Value } from '../db/tree.js';
import { indexKey } from './purchaseIndex.js';

export interface FoundPurchase {
  /** The buyer's node: the phone number the app reads its purchases under. */
  owner: string;
  key: string;
  purchase: TreeMap;
  /** The purchase node's version tag when it was read, for a write-if-unchanged. */
  etag?: string;
}

/** Purchases whose field equals the value, across every buyer (the operator's searches; the ticket services use the code index). */
export function purchasesWhere(achats: Value, field: 'data' | 'idTrans', value: string): FoundPurchase[] {
  const found: FoundPurchase[] = [];
  if (!isMap(achats)) return found;
  for (const [owner, node] of achats) {
    if (!isMap(node) || owner === indexKey) continue;
    for (const [key, purchase] of node) {
      if (isMap(purchase) && purchase.get(field) === value) found.push({ owner, key, purchase });
    }
  }
  return found;
}
