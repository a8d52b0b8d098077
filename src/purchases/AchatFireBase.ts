import { databaseFor } from '../core/backend/endpoints';
import { childrenOf } from '../core/json/read';
import { errorText, log } from '../core/log';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { DbRef } from '../platform/ports';
import { readAchatValues, type Achat } from './Achat';

export const ACHATS_READ_MS = 12_000;

/** What a read of the buyer's node gave, and whether it came to its end. */
export interface AchatsRead {
  readonly achats: Achat[];
  /** False when the read failed or gave up; the list then holds what was read before. */
  readonly complete: boolean;
  /** The transaction number of each record of the node that did not read (null: it names none). */
  readonly unreadable: readonly (string | null)[];
}

/** Reader of the purchases database: one node per buyer, named by the buyer's phone. */
export class AchatFireBase {
  private readonly root: DbRef;

  constructor() {
    this.root = databaseFor('purchasesDatabase').ref();
  }

  /** The buyer's purchases in the database's order; never fails. */
  async getAchatbyPhone(phone: string): Promise<Achat[]> {
    return (await this.readAchats(phone)).achats;
  }

  async readAchats(phone: string): Promise<AchatsRead> {
    // Nobody signed in: there is no node of ours, and the root is everybody's.
    if (!phone) return { achats: [], complete: true, unreadable: [] };
    try {
      const snapshot = await withTimeout(this.root.child(phone).get(), ACHATS_READ_MS, ports().clock);
      // A record that cannot be read is left out (and logged) instead of hiding the ones after it.
      return { ...readAchatValues(childrenOf(snapshot.value)), complete: true };
    } catch (e) {
      if (e instanceof TimeoutError) log('timeout');
      else log('errrr ', errorText(e));
      return { achats: [], complete: false, unreadable: [] };
    }
  }
}
