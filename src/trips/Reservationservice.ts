import { endpoints } from '../core/backend/endpoints';
import { getHeader } from '../core/backend/headers';
import { httpJson } from '../core/backend/httpJson';
import { log } from '../core/log';

export const RESERVATION_TIMEOUT_MS = 10_000;

/** Client of the seat reservation service. */
export class Reservationservice {
  private readonly url = endpoints().reservation;

  /**
   * The seat numbers already taken on the trip of `idOffre` leaving at `depart`, in
   * ascending order; null on any failure or on an answer that is not a list of integers.
   */
  async getReservationBus(idOffre: string, depart: number): Promise<number[] | null> {
    const answer = await httpJson({
      method: 'POST',
      url: this.url,
      headers: await getHeader(),
      body: { idOffre, depart },
      timeoutMs: RESERVATION_TIMEOUT_MS,
      label: 'getReservationBus',
    });
    if (!answer) return null;
    const data = answer.data;
    if (!Array.isArray(data) || !data.every((n) => typeof n === 'number' && Number.isInteger(n))) {
      log('getReservationBus: answer is not a list of seat numbers');
      return null;
    }
    return [...(data as number[])].sort((a, b) => a - b);
  }
}
