import { getPhone } from '../accounts/getPhone';
import { ConnectivityService } from '../core/device/ConnectivityService';
import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { screenOpener } from '../core/navigation/screens';
import { Observable } from '../core/state/Observable';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import { PaymentMethods } from '../trips/PaymentMethods';
import type { PhotoFile, PhotoSource } from '../platform/ports';
import { Coli } from './Coli';
import type { OffreColis } from './OffreColis';
import { getPriceCompany } from './priceTables';
import { offeredOptions, optionAmount, type ParcelOption, type Prices } from './Prices';
import { recipientNameError, recipientPhoneError } from './recipientChecks';
import { UploadImageController, type UploadTicket } from './UploadImageController';

export const UPLOAD_TIMEOUT_MS = 15_000;
const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** Whether the signed-in user holds an account of the application (an e-mail made from a phone number). */
export function hasAppAccount(): boolean {
  const user = ports().identity.currentUser();
  return !!user && !user.isAnonymous && getPhone(user.email) !== null;
}

/**
 * One open parcel detail: recipient, photo, options and the price they make. Created
 * for the offer's company at each opening and dropped with the screen.
 */
export class DetailBusColiController extends Observable {
  readonly compagnie: string;
  readonly priceTable: Prices | null;
  selectedOptions: number[] = [];
  name = '';
  phone = '';
  nameError: string | null = null;
  phoneError: string | null = null;
  photoFile: PhotoFile | null = null;
  photoUrl: string | null = null;
  isUploading = false;
  /** The photo shown was not uploaded (offline, failure, time-out): the box offers a retry. */
  uploadFailed = false;
  private ticket: UploadTicket | null = null;
  /** The photo `photoUrl` was obtained for; a booking needs it to be the one on screen. */
  private uploadedFile: PhotoFile | null = null;
  /** The payment methods of the sheet; the company's are loaded when "Reserver" is pressed. */
  readonly payments: PaymentMethods;

  constructor(
    readonly offer: OffreColis,
    readonly coli: Coli,
    readonly uploader: UploadImageController = new UploadImageController(),
    payments: PaymentMethods = new PaymentMethods(),
  ) {
    super();
    this.payments = payments;
    this.compagnie = offer.compagnie ?? '';
    this.priceTable = getPriceCompany(this.compagnie);
  }

  get options(): ParcelOption[] {
    return offeredOptions(this.priceTable);
  }

  isSelected(index: number): boolean {
    return this.selectedOptions.includes(index);
  }

  toggleIndex(index: number): void {
    this.selectedOptions = this.isSelected(index) ? this.selectedOptions.filter((i) => i !== index) : [...this.selectedOptions, index];
    this.notify();
  }

  /** The offer's price plus the amounts of the selected options. */
  get price(): number {
    const base = this.offer.computedPrice ?? 0;
    const table = this.priceTable;
    if (!table) return base;
    return this.selectedOptions.reduce((sum, i) => sum + optionAmount(table, i), base);
  }

  setName(text: string): void {
    this.name = text;
    if (this.nameError !== null) this.nameError = recipientNameError(text);
    this.notify();
  }

  setPhone(text: string): void {
    this.phone = text;
    if (this.phoneError !== null) this.phoneError = recipientPhoneError(text);
    this.notify();
  }

  /** Picks a photo, shows it, and uploads it within 15 seconds. */
  async takeImage(source: PhotoSource): Promise<void> {
    try {
      const picked = await ports().photos.pick(source);
      if (!picked) return;
      this.photoFile = picked;
      this.notify();
      await this.uploadPhoto();
    } catch (error) {
      log('takeImage failed: ', error instanceof Error ? error.message : String(error));
      this.isUploading = false;
      this.notify();
    }
  }

  /** Uploads the photo shown; a newer photo or the time-out makes an earlier upload's result be ignored. */
  async uploadPhoto(): Promise<void> {
    const file = this.photoFile;
    if (!file) return;
    if (this.ticket) this.ticket.abandoned = true;
    const ticket: UploadTicket = { abandoned: false };
    this.ticket = ticket;
    this.isUploading = true;
    this.uploadFailed = false;
    this.notify();
    if (!(await ConnectivityService.checkCurrentConnectivity())) {
      if (ticket.abandoned) return;
      this.isUploading = false;
      this.uploadFailed = true;
      ports().feedback.error(tr(CONNECTIVITY));
      this.notify();
      return;
    }
    try {
      const url = await withTimeout(this.uploader.pushImageToFirebaseStorage(file, 'coli', ticket), UPLOAD_TIMEOUT_MS, ports().clock);
      if (ticket.abandoned) return;
      if (url === null || url === this.photoUrl) this.uploadFailed = true;
      else this.uploadedFile = file;
      this.photoUrl = url;
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      ticket.abandoned = true;
      if (this.ticket !== ticket) return;
      this.photoFile = null;
      ports().feedback.error(tr(CONNECTIVITY));
    }
    this.isUploading = false;
    this.notify();
  }

  /**
   * Completes the parcel for payment, or gives null after telling the user why not:
   * field errors, the sign-in screen, or the missing photo.
   */
  async reserve(): Promise<Coli | null> {
    this.nameError = recipientNameError(this.name);
    this.phoneError = recipientPhoneError(this.phone);
    this.notify();
    if (this.nameError !== null || this.phoneError !== null) return null;
    if (!hasAppAccount()) {
      await screenOpener('signIn')();
      return null;
    }
    // The address must be the upload of the photo on screen: after a failed re-upload or a
    // time-out it still names the earlier photo.
    if (this.photoUrl === null || this.isUploading || this.photoFile === null || this.uploadedFile !== this.photoFile) {
      ports().feedback.error(tr('image est obligatoire pour réserver le colis'));
      return null;
    }
    // A copy: the searched parcel is shared by every offer of the results.
    const coli = new Coli(this.coli.depart, this.coli.arrive, this.coli.valeur, this.coli.type);
    coli.name = this.name;
    coli.phone = this.phone;
    coli.options = [...this.selectedOptions];
    coli.price = this.price;
    coli.societe = this.offer.compagnie;
    coli.idOffre = this.offer.id;
    coli.urlImage = this.photoUrl;
    coli.logoCompagnie = this.offer.logoCompagnie;
    void this.payments.getPaymentsByCompany(this.compagnie);
    return coli;
  }
}
