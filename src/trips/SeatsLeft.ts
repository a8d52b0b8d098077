import { Observable } from '../core/state/Observable';
import type { Offre } from './Offre';
import { Reservationservice } from './Reservationservice';
import { buildSeatPlan } from './seatPlan';

/** Seats still free on an offer's plan, given the seats sold. */
export function seatsLeftOf(offre: Offre, taken: readonly number[]): number {
  return buildSeatPlan(offre.typeBus ?? 1, taken).filter((s) => !s.isEmpty && s.isAvailable).length;
}

/**
 * Seats left on each listed departure of a searched day, when the reservation service
 * says: unknown offers (or a failed request) show nothing rather than a wrong figure.
 */
export class SeatsLeft extends Observable {
  private left = new Map<string, number>();
  private taken = new Map<string, readonly number[]>();
  private asked = '';

  constructor(private readonly service: Pick<Reservationservice, 'takenByOffer'> = new Reservationservice()) {
    super();
  }

  of(offre: Offre): number | null {
    return offre.id ? (this.left.get(offre.id) ?? null) : null;
  }

  /** The seats the service said are taken on this offer, for its plan to show before it asks again. */
  takenOf(offre: Offre): readonly number[] | null {
    return offre.id ? (this.taken.get(offre.id) ?? null) : null;
  }

  /** Asks once per list and day; a later list replaces what an earlier, slower answer would bring. */
  async load(offers: readonly Offre[], day: number): Promise<void> {
    const ids = [...new Set(offers.map((o) => o.id).filter((id): id is string => !!id))];
    const key = `${day}:${ids.join('\u0000')}`;
    if (key === this.asked) return;
    this.asked = key;
    this.left = new Map();
    this.taken = new Map();
    this.notify();
    if (ids.length === 0) return;
    const taken = await this.service.takenByOffer(ids, day);
    if (key !== this.asked || !taken) return;
    const left = new Map<string, number>();
    for (const offre of offers) {
      const seats = offre.id ? taken.get(offre.id) : undefined;
      if (offre.id && seats) left.set(offre.id, seatsLeftOf(offre, seats));
    }
    this.left = left;
    this.taken = taken;
    this.notify();
  }
}
