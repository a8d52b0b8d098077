import { isValidKey } from '../db/tree.js';
import { networkDay } from '../demo/time.js';
import { log } from '../log.js';
import type { Database } from '../ports/Database.js';

/**
 * Indexes kept beside the buyers' nodes in `achats`, under a key no account is named by
 * (so the access rules let nobody read it): the seats sold per offer, network day and
 * seat, and the purchase behind each ticket code. They are written in the same
 * multi-path update as the purchase, and rebuilt from the purchases when missing, so
 * the seat plan and the ticket services read one node instead of every purchase.
 */
export const indexKey = '_index';
/** Bumped when the layout changes: an index of another version is rebuilt. */
const indexVersion = 2;

export interface PurchaseAt {
  owner: string;
  key: string;
}

/**
 * A seat's node: `<owner>~<key>: true` for each purchase holding it (two only when an
 * operator sold it twice by hand: the seat stays taken while either is kept), and
 * `page`, `until`, `buyer` while a payment under way holds it.
 */
export const holderKey = (at: PurchaseAt) => `${at.owner}~${at.key}`;

/** The purchases holding a seat, as `<owner>~<key>`. */
export function holdersOf(seat: unknown): string[] {
  return isObj(seat) ? Object.keys(seat).filter((k) => k.includes('~')) : [];
}

export const seatsPath = (idOffre: string, depart: number) => [indexKey, 'seats', idOffre, String(networkDay(depart))];
export const seatPath = (idOffre: string, depart: number, seat: number) => [...seatsPath(idOffre, depart), String(seat)];
export const codePath = (code: string) => [indexKey, 'codes', code];

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Children of a node as the REST protocol answers it: an object, or a list when its keys are small integers. */
export function entriesOf(v: unknown): Array<[string, unknown]> {
  if (Array.isArray(v)) return v.map((c, i) => [String(i), c] as [string, unknown]).filter(([, c]) => c !== null && c !== undefined);
  return isObj(v) ? Object.entries(v) : [];
}

/** The seats a ticket purchase takes: `places` (a JSON list as text) or, in older ones, `seatNumbers`. */
export function seatsOfPurchase(p: Obj): number[] {
  if (typeof p.places === 'string') {
    try {
      const list: unknown = JSON.parse(p.places);
      if (Array.isArray(list)) return list.filter((n): n is number => Number.isInteger(n) && n > 0);
    } catch {
      /* unreadable seats take none */
    }
    return [];
  }
  return entriesOf(p.seatNumbers)
    .map(([, n]) => n)
    .filter((n): n is number => Number.isInteger(n) && (n as number) > 0);
}

/** The offer and day a ticket purchase holds seats on; null for a parcel or a purchase without them. */
export function ticketOf(p: Obj): { idOffre: string; depart: number } | null {
  if (p.type !== undefined && p.type !== 0) return null;
  const id = p.idOffre ?? (isObj(p.offre) ? p.offre.id : undefined);
  if (typeof id !== 'string' || !isValidKey(id) || typeof p.depart !== 'number' || !Number.isFinite(p.depart)) return null;
  return { idOffre: id, depart: p.depart };
}

/** The index entries of one purchase, as relative paths under `achats`. */
export function indexWrites(at: PurchaseAt, purchase: Obj): Record<string, unknown> {
  const writes: Record<string, unknown> = {};
  if (typeof purchase.data === 'string' && isValidKey(purchase.data)) writes[codePath(purchase.data).join('/')] = { owner: at.owner, key: at.key };
  const ticket = ticketOf(purchase);
  if (ticket) {
    for (const seat of seatsOfPurchase(purchase)) {
      writes[[...seatPath(ticket.idOffre, ticket.depart, seat), holderKey(at)].join('/')] = true;
    }
  }
  return writes;
}

/** True when a seat's node keeps the seat from being sold again: a purchase holds it, or a payment still under way. */
export function isHeld(seat: unknown, now: number): boolean {
  if (!isObj(seat)) return false;
  if (holdersOf(seat).length > 0) return true;
  return typeof seat.until === 'number' && seat.until > now;
}

/** Seats taken on an offer and network day: sold ones, and those held by a payment under way. */
export async function takenSeats(db: Database, idOffre: string, depart: number, now: number): Promise<number[]> {
  const node = await db.get('achats', seatsPath(idOffre, depart));
  return entriesOf(node)
    .filter(([, claim]) => isHeld(claim, now))
    .map(([seat]) => Number(seat))
    .filter((n) => Number.isInteger(n))
    .sort((a, b) => a - b);
}

/** The purchase behind a ticket code: null when no purchase or, after a rebuild found it twice, several hold it. */
export async function purchaseAtCode(db: Database, code: string): Promise<PurchaseAt | null> {
  const entry = await db.get('achats', codePath(code));
  return isObj(entry) && typeof entry.owner === 'string' && typeof entry.key === 'string' ? { owner: entry.owner, key: entry.key } : null;
}

/** Builds the whole index from the stored purchases. */
export function buildIndex(achats: unknown): Obj {
  const seats: Obj = {};
  const codes: Obj = {};
  const put = (tree: Obj, path: string[], value: unknown) => {
    let node = tree;
    for (const k of path.slice(0, -1)) node = (node[k] ??= {}) as Obj;
    node[path[path.length - 1]] = value;
  };
  for (const [owner, purchases] of entriesOf(achats)) {
    if (owner === indexKey) continue;
    for (const [key, p] of entriesOf(purchases)) {
      if (!isObj(p)) continue;
      for (const [rel, v] of Object.entries(indexWrites({ owner, key }, p))) {
        const path = rel.split('/').slice(2);
        const into = rel.startsWith(`${indexKey}/codes/`) ? codes : seats;
        // A code held by two purchases points at neither: the reading service refuses it.
        if (into === codes && codes[path[0]] !== undefined) put(into, path, { shared: true });
        else put(into, path, v);
      }
    }
  }
  return { version: indexVersion, seats, codes };
}

/** Writes the index when it is missing or of another layout (a first start, a reset, a hand-made data set). */
export async function ensurePurchaseIndex(db: Database): Promise<boolean> {
  if ((await db.get('achats', [indexKey, 'version'])) === indexVersion) return false;
  const achats = await db.get('achats', []);
  await db.set('achats', [indexKey], buildIndex(achats));
  log('purchase index rebuilt from the stored purchases');
  return true;
}
