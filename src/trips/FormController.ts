import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { Observable } from '../core/state/Observable';
import { lookupOrRegister } from '../core/state/registry';
import { LocalStorage } from '../core/storage/LocalStorage';
import { ports } from '../platform/Ports';
import type { CityChoice } from './CityChoice';
import { HistorySearch, historySearchFromText, historySearchToJson } from './HistorySearch';
import { networkDateTimeText, networkMidnight, parseDateTime } from '../core/time/networkTime';
import { OfferFireBase } from './OfferFireBase';
import type { Offre } from './Offre';
import { TrajetException } from './TrajetException';

declare module '../core/state/registry' {
  interface RegistryTypes {
    formController: FormController;
  }
}

/**
 * The trip search: the form's choices, the results of the last search and the saved
 * search. One instance serves the search form, the results page and the search by
 * history.
 */
export class FormController extends Observable {
  departureCity: CityChoice | null = null;
  arrivalCity: CityChoice | null = null;
  /** The day to search (ms since epoch); only its network day is used. */
  departureDate: number;
  offers: Offre[] = [];
  /** The date the last search used; handed to each result as the trip's date. */
  searchDate: number;
  loading = false;
  /**
   * The translated message of the last search's failure, null when it got its answer:
   * a search that failed must not read as a line without buses.
   */
  failure: string | null = null;
  lastSearch: HistorySearch | null = null;
  readonly store: LocalStorage;
  /** Settles once the saved search has been read. */
  readonly ready: Promise<void>;
  /** What the last search asked for, so that a failed one can be run again as it was. */
  private lastRun: { departure: string; arrival: string; date: number } | null = null;

  constructor(
    store: LocalStorage = new LocalStorage(),
    private readonly reader: () => OfferFireBase = () => new OfferFireBase(),
  ) {
    super();
    this.store = store;
    this.departureDate = ports().clock.now();
    this.searchDate = this.departureDate;
    this.ready = this.getHisorySearch();
  }

  private async getHisorySearch(): Promise<void> {
    try {
      const text = await this.store.gethistorySearch();
      const search = text === null ? null : historySearchFromText(text);
      // A search started meanwhile has already replaced the stored one.
      if (search && !this.lastSearch) {
        this.lastSearch = search;
        this.notify();
      }
    } catch (error) {
      log('historySearch unreadable: ', error instanceof Error ? error.message : String(error));
    }
  }

  setDepartureCity(choice: CityChoice): void {
    this.departureCity = choice;
    this.arrivalCity = null;
    this.notify();
  }

  setArrivalCity(choice: CityChoice): void {
    this.arrivalCity = choice;
    this.notify();
    // The line's offers are asked for now, while the traveller picks the day: "Rechercher"
    // then finds them on the phone (the answer serves every day of the line).
    if (this.departureCity) this.prefetch(this.departureCity.value, choice.value);
  }

  private prefetch(departure: string, arrival: string): void {
    try {
      this.reader().prefetchTrajets(arrival, departure);
    } catch (error) {
      // Only a head start: the search reads the line itself.
      log('offers not read ahead: ', error instanceof Error ? error.message : String(error));
    }
  }

  setDepartureDate(date: number): void {
    this.departureDate = date;
    this.notify();
  }

  onValidate(): boolean {
    if (this.departureCity && this.arrivalCity) return true;
    ports().feedback.error(tr('Veuillez choisir une ville'));
    return false;
  }

  /**
   * A day before today becomes today: the form keeps the day it was given for as long as
   * the app runs, and a saved search keeps its own, so either can lie in the past.
   */
  private notBeforeToday(date: number): number {
    return Math.max(date, networkMidnight(ports().clock.now()));
  }

  /** The search from the form; the caller has already opened the results page. */
  async searchTrajects(): Promise<void> {
    if (!this.onValidate()) return;
    this.loading = true;
    this.failure = null;
    this.offers = [];
    this.departureDate = this.notBeforeToday(this.departureDate);
    this.searchDate = this.departureDate;
    void this.addHistorySearch();
    this.notify();
    await this.run(this.departureCity?.value ?? '', this.arrivalCity?.value ?? '', this.departureDate);
  }

  /** Runs the saved search again for its own day; the form's date stays as it is. */
  async searchTrajectsByHistory(openResults?: () => void): Promise<void> {
    this.loading = true;
    this.failure = null;
    this.offers = [];
    this.notify();
    openResults?.();
    const last = this.lastSearch;
    const date = this.notBeforeToday((last && parseDateTime(last.time)) ?? ports().clock.now());
    this.searchDate = date;
    await this.run(last?.start ?? '', last?.end ?? '', date);
  }

  /** Keeps the current choices as the one saved search. */
  async addHistorySearch(): Promise<void> {
    const search = new HistorySearch(
      this.departureCity?.value ?? '',
      this.arrivalCity?.value ?? '',
      networkDateTimeText(this.departureDate),
      this.departureCity?.name ?? '',
      this.arrivalCity?.name ?? '',
    );
    this.lastSearch = search;
    try {
      await this.store.addhistorySearch(historySearchToJson(search));
    } catch (error) {
      log('historySearch not saved: ', error instanceof Error ? error.message : String(error));
    }
  }

  /** Runs the last search again, as it was asked, after a failure. */
  async retry(): Promise<void> {
    const last = this.lastRun;
    if (!last) return;
    this.loading = true;
    this.failure = null;
    this.offers = [];
    this.notify();
    await this.run(last.departure, last.arrival, last.date);
  }

  private async run(departure: string, arrival: string, date: number): Promise<void> {
    this.lastRun = { departure, arrival, date };
    try {
      this.offers = await this.reader().getTrajets(arrival, departure, date);
    } catch (error) {
      if (error instanceof TrajetException) this.failure = error.message;
      else {
        log('searchTrajects failed: ', error instanceof Error ? error.message : String(error));
        this.failure = tr('Une erreur inattendue est survenue.');
      }
      // The results page says it, with its retry; a toast on top would say it twice.
    } finally {
      this.loading = false;
      this.notify();
    }
  }
}

/** The process-wide search state, created and registered on first use. */
export function formController(): FormController {
  return lookupOrRegister('formController', () => new FormController());
}
