import { currentCompte } from '../accounts/currentCompte';
import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { LocalStorage } from '../core/storage/LocalStorage';
import { ports } from '../platform/Ports';
import { PrinterPlatformError, type PrintElement, type PrinterPort } from '../platform/ports';
import type { Achat } from '../purchases/Achat';
import { printContents } from './printElements';
import { getContaintWithVariable } from './printVariables';
import type { TemplatePrinting } from './TemplatePrinting';

export type TelpoStatus = 'ok' | 'noPaper' | 'cacheIsFull' | 'unknown';
export type PrintResult = 'success' | 'noPaper' | 'lowBattery' | 'overHeat' | 'dataCanNotBeTransmitted' | 'other';

export const PRINT_FAILED = 'Une erreur est survenue ! \n Statut {status}';

const statusTexts: Readonly<Record<string, TelpoStatus>> = {
  STATUS_OK: 'ok',
  STATUS_NO_PAPER: 'noPaper',
  STATUS_OVER_FLOW: 'cacheIsFull',
};

const resultCodes: Readonly<Record<string, PrintResult>> = {
  '3': 'noPaper',
  '4': 'lowBattery',
  '12': 'overHeat',
  '13': 'dataCanNotBeTransmitted',
};

/** What the counter of a purchase is kept under: the trip's company, "" for every parcel. */
export function counterCompany(achat: Achat): string {
  return achat.offre?.compagnie ?? '';
}

/**
 * Prints wait for one another: the terminal has one printer, and two jobs interleaving
 * their connect and disconnect (or reading the same counter) would spoil both.
 */
let printerQueue: Promise<void> = Promise.resolve();

/** One print of one purchase on the terminal's printer; made anew for every print. */
export class PrintAchat {
  /** The printer's last status. */
  status: TelpoStatus = 'unknown';

  constructor(
    private readonly printer: PrinterPort = ports().printer,
    private readonly storage: LocalStorage = new LocalStorage(),
  ) {}

  /** Asks the printer's status and keeps it; true when it is `ok`. */
  async _checkStatus(): Promise<boolean> {
    try {
      this.status = statusTexts[await this.printer.checkStatus()] ?? 'unknown';
    } catch (e) {
      log('TELPO EXCEPTION: ', e);
      this.status = 'unknown';
    }
    return this.status === 'ok';
  }

  private async connect(): Promise<boolean> {
    try {
      return (await this.printer.connect()) === true;
    } catch (e) {
      log('TELPO EXCEPTION: ', e);
      return false;
    }
  }

  private async send(elements: readonly PrintElement[]): Promise<PrintResult> {
    try {
      await this.printer.print(elements);
      return 'success';
    } catch (e) {
      if (e instanceof PrinterPlatformError) {
        log('TELPO EXCEPTION: ', e, ', code: ', e.code);
        return resultCodes[e.code] ?? 'other';
      }
      // Not the printer's answer (the bridge broke, a bug): the ticket is not printed, and
      // the agent must hear it rather than watch a spinner that never ends.
      log('print failed: ', e);
      return 'other';
    }
  }

  private async disconnect(): Promise<void> {
    try {
      await this.printer.disconnect();
    } catch (e) {
      log('TELPO EXCEPTION: ', e);
    }
  }

  private failed(name: string): void {
    ports().feedback.error(tr(PRINT_FAILED, { status: tr(name) }));
  }

  /**
   * Prints the purchase with the template and advances the company's counter when the
   * printer took the job. Reports every failure itself.
   */
  printAchat(achat: Achat, template: TemplatePrinting): Promise<void> {
    const run = printerQueue.then(() => this.printNow(achat, template));
    printerQueue = run.catch(() => {});
    return run;
  }

  private async printNow(achat: Achat, template: TemplatePrinting): Promise<void> {
    const connected = (await this._checkStatus()) && (await this.connect());
    if (this.status === 'ok') log('Connected: ', connected);
    if (!connected) {
      this.failed(this.status);
      return;
    }
    try {
      const company = counterCompany(achat);
      const n = await this.storage.getIncrimentPrinting(company);
      const phone = currentCompte()?.phone ?? null;
      const contents = getContaintWithVariable(achat, n + 1, template, ports().clock.now(), phone);
      const result = await this.send(await printContents(contents));
      if (result === 'success') {
        // The ticket is out: a store that fails to persist the number is not a failed print.
        await this.storage.addIncrimentPrinting(company, n + 1).catch((e: unknown) => log('print counter not kept: ', e));
      } else {
        this.failed(result);
      }
    } catch (e) {
      log('print not prepared: ', e);
      this.failed('other');
    } finally {
      await this.disconnect();
    }
  }
}
