import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { Observable } from '../core/state/Observable';
import { LocalStorage } from '../core/storage/LocalStorage';
import { ports } from '../platform/Ports';
import type { Achat } from '../purchases/Achat';
import { checkDeviceIsTelpo } from './checkDeviceIsTelpo';
import type { TemplatePrinting } from './TemplatePrinting';
import { TemplesFireBase } from './TemplesFireBase';

export const NO_TEMPLATE = "La templete n'existe pas";

/** The state of one print button: whether printing is offered, the company's template, a print running. */
export class ButtonImpressionController extends Observable {
  isTelpo = false;
  isLoading = false;
  template: TemplatePrinting | null = null;
  /** Settles when the start-up check (and the template fetch it leads to) has ended. */
  readonly ready: Promise<void>;

  constructor(
    readonly achat: Achat,
    readonly isColi: boolean,
  ) {
    super();
    this.ready = this.checkIsHavePermissionToImprim(isColi);
  }

  async checkIsHavePermissionToImprim(isColi: boolean): Promise<void> {
    this.isTelpo = await checkDeviceIsTelpo();
    this.notify();
    if (!this.isTelpo) return;
    void ports()
      .printer.wake()
      .catch((e: unknown) => log('printer did not wake: ', e));
    await this.getTemplete(isColi);
  }

  async getTemplete(isColi: boolean): Promise<void> {
    const company = (isColi ? this.achat.coli?.societe : this.achat.offre?.compagnie) ?? '';
    this.isLoading = true;
    this.notify();
    try {
      if (!this.template) {
        const found = await TemplesFireBase.getTemplete(company);
        if (found) {
          this.template = found;
          await new LocalStorage().addTemplete(company, found.toJson()).catch((e: unknown) => log('templete not kept: ', e));
        }
      }
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  /** Prints the purchase; one print at a time per button. */
  async printAchat(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notify();
    try {
      if (!this.template) {
        ports().feedback.error(tr(NO_TEMPLATE));
      } else {
        // The printing code (QR drawing, picture conversion) loads with the first print.
        const { PrintAchat } = await import('./PrintAchat');
        await new PrintAchat().printAchat(this.achat, this.template);
      }
    } catch (e) {
      log('print failed: ', e);
      ports().feedback.error(tr('Une erreur inattendue est survenue.'));
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }
}
