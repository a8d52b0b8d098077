import { databaseFor, endpoints } from '../core/backend/endpoints';
import { tr } from '../core/i18n/translate';
import { childrenOf, isMap } from '../core/json/read';
import { log } from '../core/log';
import { reportError } from '../core/errors/reportError';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import { DatabaseError, type DbRef } from '../platform/ports';
import { lineKey } from '../trips/lineKey';
import { currentSeller } from '../trips/OfferFireBase';
import { TrajetException } from '../trips/TrajetException';
import { OffreColis } from './OffreColis';

export const PARCEL_OFFERS_TIMEOUT_MS = 10_000;

const PREFIX_END = '\uf8ff';
const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
const TOO_LONG = "Le temps d'attente est trop long";

/** Reader of the parcel offers database, bound to the versioned node as of its creation. */
export class OfferColiFireBase {
  private readonly offers: DbRef;

  constructor() {
    this.offers = databaseFor('parcelOffersDatabase').ref(endpoints().parcelOffersNode);
  }

  /**
   * The usable offers (frequence 1) of the line from departure to arrival. Throws
   * TrajetException with a translated message when the query fails; a record that
   * cannot be read is left out and logged, so the line's other offers still show.
   */
  async getTrajets(arrival: string, departure: string): Promise<OffreColis[]> {
    const key = lineKey(departure, arrival, currentSeller());
    try {
      const snapshot = await withTimeout(
        this.offers
          .orderByChild('ligne')
          .startAt(key)
          .endAt(key + PREFIX_END)
          .get(),
        PARCEL_OFFERS_TIMEOUT_MS,
        ports().clock,
      );
      if (!snapshot.exists) return [];
      if (!Array.isArray(snapshot.value) && !isMap(snapshot.value)) throw new TypeError('parcel offers: not a list of records');
      const found: OffreColis[] = [];
      for (const record of childrenOf(snapshot.value)) {
        let offer: OffreColis;
        try {
          offer = OffreColis.fromJson(record);
        } catch (error) {
          reportError('parcel offer reader', error);
          continue;
        }
        if (offer.frequence === 1) found.push(offer);
      }
      return found;
    } catch (error) {
      if (error instanceof TimeoutError) {
        log('parcel getTrajets: no answer in time');
        throw new TrajetException(tr(TOO_LONG));
      }
      if (error instanceof DatabaseError) log('parcel getTrajets: database error ', error.status, error.message);
      else log('parcel getTrajets failed: ', error instanceof Error ? error.message : String(error));
      throw new TrajetException(tr(CONNECTIVITY));
    }
  }
}
