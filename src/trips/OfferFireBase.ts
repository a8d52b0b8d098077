import { currentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { databaseFor, endpoints } from '../core/backend/endpoints';
import { tr } from '../core/i18n/translate';
import { childrenOf, isMap } from '../core/json/read';
import { log } from '../core/log';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import { DatabaseError, type DbRef } from '../platform/ports';
import { lineKey } from './lineKey';
import { localDayWindow } from './localDateTime';
import { Offre } from './Offre';
import { TrajetException } from './TrajetException';

export const OFFERS_TIMEOUT_MS = 10_000;

/** The last character of the private-use range: ends a prefix query on text keys. */
const PREFIX_END = '\uf8ff';

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
const TOO_LONG = "Le temps d'attente est trop long";

/** The signed-in seller whose searches are limited to a company's lines, or null. */
export function currentSeller(): { societe: string | null } | null {
  const compte = currentCompte();
  return compte && compte.hasRole(Roles.vendeur) ? { societe: compte.societe } : null;
}

/** Reader of the trip offers database. */
export class OfferFireBase {
  private readonly offers: DbRef;

  constructor() {
    // Without a configuration the node is "offres-null", which normally does not exist,
    // so such a search finds nothing rather than reading an unversioned node.
    const at = endpoints();
    this.offers = databaseFor('offersDatabase').ref(at.offersNode);
  }

  /**
   * Offers of the line from departure to arrival that run on the local day of `date`.
   * Throws TrajetException with a translated message on any failure.
   */
  async getTrajets(arrival: string, departure: string, date: number): Promise<Offre[]> {
    const { start, end } = localDayWindow(date);
    const key = lineKey(departure, arrival, currentSeller());
    try {
      const snapshot = await withTimeout(
        this.offers.orderByChild('ligne').startAt(key).endAt(key + PREFIX_END).get(),
        OFFERS_TIMEOUT_MS,
        ports().clock,
      );
      if (!snapshot.exists) return [];
      if (!Array.isArray(snapshot.value) && !isMap(snapshot.value)) throw new TypeError('offers: not a list of records');
      const found: Offre[] = [];
      // A list result has holes where numbered offers were removed; a hole is no offer,
      // and failing on it would hide the line's other offers behind a network message.
      for (const record of childrenOf(snapshot.value)) {
        const offre = Offre.fromJson(record);
        if (offre.frequence === 1) found.push(offre);
        else if (offre.frequence === null) throw new TypeError('offer without frequence');
        else if (offre.frequence >= start && offre.frequence <= end) found.push(offre);
      }
      return found;
    } catch (error) {
      if (error instanceof TimeoutError) {
        log('getTrajets: no answer in time');
        throw new TrajetException(tr(TOO_LONG));
      }
      if (error instanceof DatabaseError) log('getTrajets: database error ', error.status, error.message);
      else log('getTrajets failed: ', error instanceof Error ? error.message : String(error));
      throw new TrajetException(tr(CONNECTIVITY));
    }
  }
}
