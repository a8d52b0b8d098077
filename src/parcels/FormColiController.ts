import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { screenOpener } from '../core/navigation/screens';
import type { Address } from '../core/reference/Address';
import { Observable } from '../core/state/Observable';
import { lookupOrRegister } from '../core/state/registry';
import { ports } from '../platform/Ports';
import { TrajetException } from '../trips/TrajetException';
import { Coli } from './Coli';
import { typeColi } from './Colitype';
import { OfferColiFireBase } from './OfferColiFireBase';
import type { OffreColis } from './OffreColis';
import { getPriceCompany, loadPrices, reloadPrices } from './priceTables';
import { parcelPrice } from './Prices';

declare module '../core/state/registry' {
  interface RegistryTypes {
    formColiController: FormColiController;
  }
}

declare module '../core/navigation/screens' {
  interface ScreenOpeners {
    /** The address picker, from the address the field holds; the chosen known address, or null when the user went back. */
    mapPicker(leftOutCity: string, current: Address | null): Promise<Address | null>;
  }
}

const UNEXPECTED = 'Une erreur inattendue est survenue.';
export const SOME_UNPRICED = "Certaines compagnies n'ont pas pu être tarifées : leurs offres ne sont pas affichées.";

/** Why a declared value is refused (a translation key), or null when it is a whole number. */
export function declaredValueError(text: string): string | null {
  const value = text.trim();
  if (value === '') return 'La valeur du colis ne peut pas être vide.';
  // A declared value is an amount the parcel is worth: the payment service refuses a negative one.
  if (!/^\+?\d+$/.test(value) || !Number.isSafeInteger(Number(value))) return 'Veuillez entrer un nombre valide.';
  return null;
}

/**
 * The parcel search: the form's choices and the priced offers of the last search. One
 * instance serves the search form and the results screen.
 */
export class FormColiController extends Observable {
  departAddress: Address | null = null;
  arriveAddress: Address | null = null;
  offers: OffreColis[] = [];
  visibleOffers: OffreColis[] = [];
  isLoading = false;
  selectedTypeIndex = 0;
  valueText = '';
  /** The translated reason the last search failed, shown with a retry on the results screen. */
  failure: string | null = null;
  /** The translated note shown above results that leave out the offers of companies without a price table. */
  unpricedNotice: string | null = null;
  private lastSearch: Coli | null = null;
  /** Bumped by ClearForm, so the form's own field state is reset with it. */
  formGeneration = 0;
  /** Bumped by each search: the answer of a superseded one is dropped. */
  private searchGeneration = 0;

  constructor(
    private readonly pickAddress: (leftOutCity: string, current: Address | null) => Promise<Address | null> = (city, current) =>
      screenOpener('mapPicker')(city, current),
    private readonly reader: () => OfferColiFireBase = () => new OfferColiFireBase(),
    private readonly prices: { current(): Promise<void>; reload(): Promise<void> } = { current: () => loadPrices(), reload: reloadPrices },
  ) {
    super();
  }

  getAdress(city: string, current: Address | null = null): Promise<Address | null> {
    return this.pickAddress(city, current);
  }

  async setDepartureCity(): Promise<void> {
    const address = await this.getAdress(this.arriveAddress?.city ?? '', this.departAddress);
    if (!address) return;
    this.departAddress = address;
    this.arriveAddress = null;
    this.notify();
  }

  async setArrivalCity(): Promise<void> {
    const address = await this.getAdress(this.departAddress?.city ?? '', this.arriveAddress);
    if (!address) return;
    this.arriveAddress = address;
    this.notify();
  }

  onValidate(): boolean {
    if (this.departAddress && this.arriveAddress) return true;
    ports().feedback.error(tr('Veuillez choisir une ville'));
    return false;
  }

  ChangeSelectedIndex(index: number): void {
    this.selectedTypeIndex = index;
    this.notify();
  }

  setValueText(text: string): void {
    this.valueText = text;
    this.notify();
  }

  ClearForm(): void {
    this.departAddress = null;
    this.arriveAddress = null;
    this.selectedTypeIndex = 0;
    this.valueText = '';
    this.formGeneration++;
    this.notify();
  }

  /** The parcel the form describes, or null while the form is incomplete or the value invalid. */
  buildColi(): Coli | null {
    if (!this.departAddress || !this.arriveAddress || declaredValueError(this.valueText) !== null) return null;
    const type = typeColi[this.selectedTypeIndex] ?? typeColi[0];
    return new Coli(this.departAddress, this.arriveAddress, Number(this.valueText.trim()), type, []);
  }

  /** Searches the line of the form's two addresses and prices each offer for the parcel. */
  async searchTrajects(coli: Coli): Promise<void> {
    if (!this.onValidate()) return;
    // Read now: the form is cleared right after the search starts.
    const departure = this.departAddress?.city ?? '';
    const arrival = this.arriveAddress?.city ?? '';
    await this.run(departure, arrival, coli);
  }

  /** Runs the failed search again for the same parcel. */
  async retry(): Promise<void> {
    const coli = this.lastSearch;
    if (!coli || this.isLoading) return;
    await this.run(coli.depart?.city ?? '', coli.arrive?.city ?? '', coli);
  }

  private async run(departure: string, arrival: string, coli: Coli): Promise<void> {
    const generation = ++this.searchGeneration;
    const current = () => generation === this.searchGeneration;
    this.lastSearch = coli;
    this.isLoading = true;
    this.failure = null;
    this.unpricedNotice = null;
    this.offers = [];
    this.visibleOffers = [];
    this.notify();
    try {
      const offers = await this.reader().getTrajets(arrival, departure);
      if (!current()) return;
      if (offers.length > 0) await this.pricedTables(offers);
      if (!current()) return;
      this.offers = offers;
      const priced = offers.filter((offer) => this.price(offer, coli));
      if (offers.length > 0 && priced.length === 0) throw new Error('no price table for any offer of the line');
      if (priced.length < offers.length) {
        const companies = [...new Set(offers.filter((o) => !priced.includes(o)).map((o) => o.compagnie ?? ''))];
        // For the operator: these companies publish parcel offers without a price table.
        log(`parcel offers left out of ${departure}-${arrival}: no price table for ${companies.map((c) => `"${c}"`).join(', ')}`);
        this.unpricedNotice = tr(SOME_UNPRICED);
      }
      this.visibleOffers = priced;
      this.notify();
    } catch (error) {
      if (!current()) return;
      let message: string;
      if (error instanceof TrajetException) message = error.message;
      else {
        log('parcel search failed: ', error instanceof Error ? error.message : String(error));
        message = tr(UNEXPECTED);
      }
      // The results page says it, with its retry; a toast on top would say it twice.
      this.failure = message;
      this.visibleOffers = [];
    } finally {
      if (current()) {
        this.isLoading = false;
        this.notify();
      }
    }
  }

  /**
   * Brings the tables up to date for these offers: read again when the configuration
   * versions moved, and once more from the database when a company has none.
   */
  private async pricedTables(offers: readonly OffreColis[]): Promise<void> {
    const unpriced = () => offers.some((offer) => getPriceCompany(offer.compagnie) === null);
    try {
      await this.prices.current();
      if (unpriced()) await this.prices.reload();
    } catch (error) {
      log('price tables not read again: ', error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Sets the offer's price and services from its company's table. An offer whose
   * company has no table is left out, and the others still show.
   */
  private price(offer: OffreColis, coli: Coli): boolean {
    const table = getPriceCompany(offer.compagnie);
    if (!table) return false;
    offer.computedPrice = parcelPrice(table, coli.type.coliId, coli.valeur);
    offer.hasDomicile = table.toDetstinateur || table.toExpidateur;
    offer.hasExpress = table.express;
    return true;
  }
}

/** The process-wide parcel search, created and registered on first use. */
export function formColiController(): FormColiController {
  return lookupOrRegister('formColiController', () => new FormColiController());
}
