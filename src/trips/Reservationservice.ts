import { endpoints } from '../core/backend/endpoints';
import { getHeader } from '../core/backend/headers';
import { exchangeJson } from '../core/backend/httpJson';
import { log } from '../core/log';

export const RESERVATION_TIMEOUT_MS = 10_000;

/** Why the taken seats are not known: the user is told which, since only one is about the phone's network. */
export type ReservationFailure = 'network' | 'timeout' | 'server';

export type Reservations = { readonly seats: number[] } | { readonly failure: ReservationFailure };

/** Client of the seat reservation service. */
export class Reservationservice {
  private readonly url = endpoints().reservation;

  /**
   * The seat numbers already taken on the trip of `idOffre` leaving at `depart`, in
   * ascending order; null on any failure or on an answer that is not a list of integers.
   */
  async getReservationBus(idOffre: string, depart: number): Promise<number[] | null> {
    const found = await this.reservations(idOffre, depart);
    return 'seats' in found ? found.seats : null;
  }

  /** The taken seats, or why they could not be learnt. */
  async reservations(idOffre: string, depart: number): Promise<Reservations> {
    const outcome = await exchangeJson({
      method: 'POST',
      url: this.url,
      headers: await getHeader(),
      body: { idOffre, depart },
      timeoutMs: RESERVATION_TIMEOUT_MS,
      label: 'getReservationBus',
    });
    if (!outcome.ok) {
      if (outcome.failure === 'timeout') return { failure: 'timeout' };
      // An address the app cannot use is no fault of the network either.
      return { failure: outcome.failure === 'network' ? 'network' : 'server' };
    }
    const data = outcome.answer.data;
    if (!Array.isArray(data) || !data.every((n) => typeof n === 'number' && Number.isInteger(n))) {
      log('getReservationBus: answer is not a list of seat numbers');
      return { failure: 'server' };
    }
    return { seats: [...(data as number[])].sort((a, b) => a - b) };
  }

  /**
   * The taken seats of each of a day's offers in one request, for the results list; null
   * when the service cannot say (a failure, or a service that knows only single offers).
   */
  async takenByOffer(ids: readonly string[], depart: number): Promise<Map<string, number[]> | null> {
    if (ids.length === 0) return new Map();
    const outcome = await exchangeJson({
      method: 'POST',
      url: this.url,
      headers: await getHeader(),
      body: { idOffres: ids, depart },
      timeoutMs: RESERVATION_TIMEOUT_MS,
      label: 'seatsTakenByOffer',
    });
    if (!outcome.ok) return null;
    const data = outcome.answer.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    const found = new Map<string, number[]>();
    for (const [id, seats] of Object.entries(data as Record<string, unknown>)) {
      if (Array.isArray(seats) && seats.every((n) => typeof n === 'number' && Number.isInteger(n))) found.set(id, seats as number[]);
    }
    return found;
  }
}
