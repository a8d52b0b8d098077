import { currentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { databaseFor, endpoints } from '../core/backend/endpoints';
import { tr } from '../core/i18n/translate';
import { childrenOf, isMap } from '../core/json/read';
import { log } from '../core/log';
import { reportError } from '../core/errors/reportError';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import { DatabaseError, type DbRef, type DbSnapshot } from '../platform/ports';
import { byDepartureTime } from './departureOrder';
import { lineAnswers } from './lineAnswers';
import { lineKey } from './lineKey';
import { networkDayWindow } from '../core/time/networkTime';
import { Offre } from './Offre';
import { TrajetException } from './TrajetException';

export const OFFERS_TIMEOUT_MS = 10_000;

/** The last character of the private-use range: ends a prefix query on text keys. */
const PREFIX_END = '\uf8ff';

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
const TOO_LONG = "Le temps d'attente est trop long";
const UNEXPECTED = 'Une erreur inattendue est survenue.';

/** The signed-in seller whose searches are limited to a company's lines, or null. */
export function currentSeller(): { societe: string | null } | null {
  const compte = currentCompte();
  return compte && compte.hasRole(Roles.vendeur) ? { societe: compte.societe } : null;
}

/** Reader of the trip offers database. */
export class OfferFireBase {
  private readonly offers: DbRef;
  /** Which database and node the answers come from; part of the key they are kept under. */
  private readonly source: string;

  constructor() {
    // Without a configuration the node is "offres-null", which normally does not exist,
    // so such a search finds nothing rather than reading an unversioned node.
    const at = endpoints();
    this.offers = databaseFor('offersDatabase').ref(at.offersNode);
    this.source = `${at.offersDatabase}/${at.offersNode}`;
  }

  /**
   * Offers of the line from departure to arrival that run on the network day of `date`,
   * in departure order. Throws TrajetException with a translated message on any failure.
   */
  async getTrajets(arrival: string, departure: string, date: number): Promise<Offre[]> {
    const { start, end } = networkDayWindow(date);
    let value: unknown;
    try {
      const snapshot = await this.readLine(arrival, departure);
      if (!snapshot.exists) return [];
      value = snapshot.value;
    } catch (error) {
      if (error instanceof TimeoutError) {
        log('getTrajets: no answer in time');
        throw new TrajetException(tr(TOO_LONG));
      }
      if (error instanceof DatabaseError) {
        // The service answered: the network is fine, and saying otherwise sends the user
        // looking for a fault on the phone.
        log('getTrajets: database error ', error.status, error.message);
        throw new TrajetException(tr(UNEXPECTED));
      }
      log('getTrajets failed: ', error instanceof Error ? error.message : String(error));
      throw new TrajetException(tr(CONNECTIVITY));
    }
    if (!Array.isArray(value) && !isMap(value)) {
      log('getTrajets: the offers are not a list of records');
      throw new TrajetException(tr(UNEXPECTED));
    }
    return byDepartureTime(offersOfDay(childrenOf(value), start, end));
  }

  /**
   * Starts reading the line from departure to arrival, so that the search finds its answer
   * kept (or on its way) when it comes; a failure here is left for the search to meet.
   */
  prefetchTrajets(arrival: string, departure: string): void {
    this.readLine(arrival, departure).catch(() => undefined);
  }

  /**
   * The line's answer holds every day of the line (the stored offers are indexed by line
   * only), so another day of the same line reuses it.
   */
  private readLine(arrival: string, departure: string): Promise<DbSnapshot> {
    const key = lineKey(departure, arrival, currentSeller());
    return lineAnswers().read(`${this.source}|${key}`, () =>
      withTimeout(
        this.offers
          .orderByChild('ligne')
          .startAt(key)
          .endAt(key + PREFIX_END)
          .get(),
        OFFERS_TIMEOUT_MS,
        ports().clock,
      ),
    );
  }
}

/**
 * The offers running in the day window. A record that cannot be read is left out and
 * logged, as a hole of a list result is: one bad record must not hide the line's other
 * buses behind a failure.
 */
function offersOfDay(records: readonly unknown[], start: number, end: number): Offre[] {
  const found: Offre[] = [];
  for (const record of records) {
    let offre: Offre;
    try {
      offre = Offre.fromJson(record);
    } catch (error) {
      reportError('trip offer reader', error);
      continue;
    }
    if (offre.frequence === null) {
      log('getTrajets: offer without frequence left out: ', offre.id ?? '(no id)');
      reportError('trip offer reader', new Error('offer without frequence left out'));
    } else if (offre.frequence === 1 || (offre.frequence >= start && offre.frequence <= end)) found.push(offre);
  }
  return found;
}
