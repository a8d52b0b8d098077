import { JsonReader } from '../core/json/read';
import { log } from '../core/log';
import { LocalStorage, StoreKeys } from '../core/storage/LocalStorage';
import type { StoredValue } from '../platform/ports';
import { ports } from '../platform/Ports';
import { Offre } from './Offre';

/** A booking kept across the sign-in it waits for; older than this it is forgotten. */
export const PENDING_BOOKING_KEPT_MS = 30 * 60_000;

/**
 * The trip, day and seats a traveller had chosen when "Reserver" sent them to sign in.
 * Signing in restarts the app at the home; this brings them back to the same choice.
 */
export class PendingBooking {
  constructor(
    readonly offer: Offre,
    /** The trip's departure day, ms since epoch, as the detail page got it. */
    readonly date: number,
    /** Seat numbers in the order they were chosen. */
    readonly seats: readonly number[],
    /** When it was kept, ms since epoch. */
    readonly keptAt: number,
  ) {}

  static fromJson(value: unknown): PendingBooking {
    const r = JsonReader.of(value, 'PendingBooking');
    const seats = r.list('seats').map((n) => {
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new Error('PendingBooking.seats: expected seat numbers');
      return n;
    });
    return new PendingBooking(Offre.fromJson(r.map.offer), r.int('date'), seats, r.int('keptAt'));
  }

  toJson(): { [key: string]: StoredValue } {
    return { offer: this.offer.toJson() as StoredValue, date: this.date, seats: [...this.seats], keptAt: this.keptAt };
  }
}

export function keepPendingBooking(offer: Offre, date: number, seats: readonly number[], store = new LocalStorage()): Promise<void> {
  return store.writeValue(StoreKeys.pendingBooking, new PendingBooking(offer, date, seats, ports().clock.now()).toJson());
}

export function forgetPendingBooking(store = new LocalStorage()): Promise<void> {
  return store.store.remove(StoreKeys.pendingBooking);
}

/**
 * The kept booking, taken out of the store: null when there is none, when it is older
 * than PENDING_BOOKING_KEPT_MS or when what is stored cannot be read.
 */
export async function takePendingBooking(store = new LocalStorage()): Promise<PendingBooking | null> {
  const raw = store.readValue(StoreKeys.pendingBooking);
  if (raw === undefined) return null;
  await forgetPendingBooking(store);
  try {
    const booking = PendingBooking.fromJson(raw);
    const age = ports().clock.now() - booking.keptAt;
    return age >= 0 && age <= PENDING_BOOKING_KEPT_MS ? booking : null;
  } catch (e) {
    log('kept booking not read: ', e instanceof Error ? e.message : String(e));
    return null;
  }
}
