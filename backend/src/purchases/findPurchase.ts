import { isMap, type TreeMap, type Value } from '../db/tree.js';

export interface FoundPurchase {
  /** The buyer's node: the phone number the app reads its purchases under. */
  owner: string;
  key: string;
  purchase: TreeMap;
}

/**
 * Purchases whose field equals the value, across every buyer. Purchases are made by
 * several services and by hand, so the whole node is read each time rather than an
 * index that one of them could leave behind.
 */
export function purchasesWhere(achats: Value, field: 'data' | 'idTrans', value: string): FoundPurchase[] {
  const found: FoundPurchase[] = [];
  if (!isMap(achats)) return found;
  for (const [owner, node] of achats) {
    if (!isMap(node)) continue;
    for (const [key, purchase] of node) {
      if (isMap(purchase) && purchase.get(field) === value) found.push({ owner, key, purchase });
    }
  }
  return found;
}
