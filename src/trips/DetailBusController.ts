import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { Observable } from '../core/state/Observable';
import { ports } from '../platform/Ports';
import type { Offre } from './Offre';
import { PaymentMethods } from './PaymentMethods';
import { Reservationservice, type ReservationFailure } from './Reservationservice';
import type { Seat } from './Seat';
import { BIG_BUS, buildSeatPlan, indexEmptyInBigBus, indexEmptyInSmallBus } from './seatPlan';

/** Only a request that did not get through is the phone's network's fault. */
const failureMessages: Record<ReservationFailure, string> = {
  network: 'Merci de vérifier votre connexion internet et de réessayer plus tard.',
  timeout: "Le temps d'attente est trop long",
  server: 'Une erreur inattendue est survenue.',
};

/**
 * The seat choice of one open trip detail page: asks which seats are taken on the trip's
 * date, builds the plan and keeps the chosen seats in the order they were chosen.
 */
export class DetailBusController extends Observable {
  seats: Seat[] = [];
  selection: Seat[] = [];
  reserved: number[] = [];
  loadingReservations = false;
  reservationsFailed = false;
  /** The translated message of the last reservation failure, shown with the plan's refresh button. */
  reservationsMessage: string | null = null;
  indexEmptyInBigBus: readonly number[] = [];
  indexEmptyInSmallBus: readonly number[] = [];
  /** Settles when the plan of the latest initializeSeats() run is in place. */
  ready: Promise<void>;
  /** The methods the payment sheet offers: the company's, or the general list after a refresh. */
  readonly payments: PaymentMethods;
  /**
   * The plan shows the taken seats the results learnt a moment ago while the service is
   * asked again: the traveller sees and chooses at once, and the fresh answer corrects it.
   */
  private provisional = false;

  constructor(
    readonly company: string,
    /** The trip's departure date, ms since epoch. */
    readonly date: number,
    readonly offerId: string,
    readonly busType: number = BIG_BUS,
    private readonly service: () => Reservationservice = () => new Reservationservice(),
    payments: PaymentMethods = new PaymentMethods(),
    /** The seats the results were told are taken on this trip, if they were. */
    known: readonly number[] | null = null,
  ) {
    super();
    this.payments = payments;
    if (known) {
      this.reserved = [...known].sort((a, b) => a - b);
      this.buildPlan();
      this.provisional = true;
    }
    this.ready = this.initializeSeats();
  }

  /**
   * The seat choice for an offer; an offer without a bus type gets the big bus. `known`
   * are the taken seats the results learnt, shown until the service answers again.
   */
  static forOffer(offre: Offre, date: number, known: readonly number[] | null = null): DetailBusController {
    return new DetailBusController(offre.compagnie ?? '', date, offre.id ?? '', offre.typeBus ?? BIG_BUS, undefined, undefined, known);
  }

  async initializeSeats(): Promise<void> {
    const run = this.getReservation().then(() => {
      // Seats chosen on the provisional plan stay chosen where the fresh answer leaves
      // them free; a rebuilt plan otherwise has nothing chosen, since a selection pointing
      // at old cells would count seats the traveller can no longer see or unchoose.
      const chosen = this.provisional && !this.reservationsFailed ? this.chosenNumbers : [];
      this.provisional = false;
      this.buildPlan();
      this.selection = [];
      const lost = this.chooseQuietly(chosen);
      this.notify();
      if (lost > 0) ports().feedback.info(lost === 1 ? 'Une place choisie vient d’être prise.' : 'Des places choisies viennent d’être prises.');
    });
    this.ready = run;
    return run;
  }

  private buildPlan(): void {
    this.indexEmptyInSmallBus = indexEmptyInSmallBus;
    this.indexEmptyInBigBus = indexEmptyInBigBus;
    this.seats = buildSeatPlan(this.busType, this.reserved);
  }

  /** Chooses these seats again, in order, without reloading the payment methods; gives how many were taken. */
  private chooseQuietly(numbers: readonly number[]): number {
    let lost = 0;
    for (const n of numbers) {
      const index = this.cellOf(n);
      if (this.seats[index]?.isAvailable) this.flip(index);
      else lost++;
    }
    return lost;
  }

  /** The plan's cell of seat `n`, or -1. */
  private cellOf(n: number): number {
    return this.seats.findIndex((s) => s.number === n && !s.isEmpty);
  }

  /** Flips the choice of the seat in cell `index` and gives the seat as it is now. */
  private flip(index: number): Seat {
    const current = this.seats[index];
    const seat: Seat = { ...current, isSelected: !current.isSelected };
    this.seats = this.seats.map((s, i) => (i === index ? seat : s));
    if (seat.isSelected) this.selection = [...this.selection, seat];
    else this.selection = this.selection.filter((s) => s.number !== seat.number);
    return seat;
  }

  async getReservation(): Promise<void> {
    // Over a provisional plan the placeholders would hide seats the traveller may be choosing.
    this.loadingReservations = !this.provisional;
    this.reservationsFailed = false;
    this.reservationsMessage = null;
    this.notify();
    try {
      const found = await this.service().reservations(this.offerId, this.date);
      if ('seats' in found) this.reserved = found.seats;
      else this.fail(found.failure);
    } catch (error) {
      log('getReservation failed: ', error instanceof Error ? error.message : String(error));
      this.fail('server');
    } finally {
      this.loadingReservations = false;
      this.notify();
    }
  }

  private fail(cause: ReservationFailure): void {
    this.reservationsFailed = true;
    // The seat plan says it in its place, with its retry; a toast on top would say it twice.
    this.reservationsMessage = tr(failureMessages[cause]);
  }

  /** Flips the choice of the seat in cell `index`; gaps and taken seats cannot be chosen. */
  toggleSeatSelection(index: number): void {
    const current = this.seats[index];
    if (!current || current.isEmpty || !current.isAvailable) return;
    const seat = this.flip(index);
    this.notify();
    // Each seat chosen reloads the company's methods, so a list fixed meanwhile shows up.
    if (seat.isSelected) void this.getPaymentsByCompany(this.company);
  }

  /**
   * Chooses again, in their order, the seats of a booking kept across a sign-in: only
   * those the plan shows free now (others may have taken some meanwhile).
   */
  chooseAgain(numbers: readonly number[]): void {
    if (this.reservationsFailed) return;
    for (const n of numbers) {
      const index = this.cellOf(n);
      const seat = this.seats[index];
      if (seat && seat.isAvailable && !seat.isSelected) this.toggleSeatSelection(index);
    }
  }

  getPayment(): Promise<void> {
    return this.payments.getPayment();
  }

  getPaymentsByCompany(company: string): Promise<void> {
    return this.payments.getPaymentsByCompany(company);
  }

  /** The chosen seats' numbers in the order they were chosen. */
  get chosenNumbers(): number[] {
    return this.selection.map((s) => s.number);
  }

  /** The price of the chosen seats, or null when the offer has no price. */
  total(price: number | null): number | null {
    return price === null ? null : price * this.selection.length;
  }
}
