import { currentCompte, currentCompteHasRole } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { currentLanguage } from '../core/i18n/language';
import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { popPage } from '../core/navigation/navigation';
import { Observable } from '../core/state/Observable';
import { ports } from '../platform/Ports';
import type { Achat } from '../purchases/Achat';
import { ConsemationQrService } from './ConsemationQrService';
import { doorFacts, fullDayText, startQuestion } from './doorCheck';

export const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
export const CODE_REFUSED = 'Merci de vérifier le code QR et de réessayer plus tard.';
export const NO_POSITION = 'Nous rencontrons des problèmes pour identifier votre position! , Veillez réessayer';
export const VALIDATED = 'Validé avec succès';

/** Why the last read found no purchase: no position, a code refused, or no usable answer. */
export type ReadFailure = 'position' | 'refused' | 'network';

/** The messages that say what failed, by failure. */
export const readFailureTexts: Readonly<Record<ReadFailure, string>> = {
  position: NO_POSITION,
  refused: CODE_REFUSED,
  network: CONNECTIVITY,
};

/** The ticket check of one code: reads its purchase at once and moves it one step on. */
export class ConsemationController extends Observable {
  achat: Achat | null = null;
  isLoading = true;
  isValidating = false;
  isFound = false;
  failure: ReadFailure | null = null;
  /** The read started with the screen; settles when it has ended. */
  readonly ready: Promise<void>;
  private reads = 0;
  private confirming = false;

  constructor(
    readonly data: string,
    private readonly service: ConsemationQrService = new ConsemationQrService(),
    private readonly closeScreen: () => Promise<void> = popPage,
  ) {
    super();
    this.ready = this.getDataByQr();
  }

  async getDataByQr(): Promise<void> {
    const read = ++this.reads;
    this.isLoading = true;
    this.isFound = false;
    this.failure = null;
    this.notify();
    // The code opens the purchase to whoever holds it: the log says only that one is read.
    log('ticket check: reading a code of ', this.data.length, ' characters');
    let failure: ReadFailure | null = null;
    let achat: Achat | null = null;
    try {
      const result = await this.service.getDataByQr(this.data);
      if (result.kind === 'found') achat = result.achat;
      else failure = result.kind === 'refused' ? 'refused' : 'network';
    } catch (e) {
      log('position unavailable: ', e);
      failure = 'position';
    }
    // A refresh pressed meanwhile owns the screen now.
    if (read !== this.reads) return;
    this.achat = achat;
    log('ticket check: ', achat ? `purchase found in state ${achat.status}` : 'no purchase');
    this.isFound = achat !== null;
    this.failure = failure;
    this.isLoading = false;
    this.notify();
    if (failure) ports().feedback.error(tr(readFailureTexts[failure]));
  }

  /** Whether the signed-in agent may move this purchase on: the role, a purchase, not at its end. */
  get canValidate(): boolean {
    return currentCompteHasRole(Roles.validate) && this.isFound && this.achat !== null && this.achat.status !== 0;
  }

  /** The question to ask before the validation, when the purchase is a ticket of another day or an expired one. */
  get startQuestion(): string | null {
    return this.achat ? startQuestion(doorFacts(this.achat, ports().clock.now())) : null;
  }

  /**
   * A journey starts on a ticket of another day, or past its expiry, only on the agent's
   * explicit word: the dialog names the ticket's departure.
   */
  private async confirmStart(achat: Achat, question: string): Promise<boolean> {
    this.confirming = true;
    try {
      const facts = doorFacts(achat, ports().clock.now());
      const day = facts.day === null ? '' : fullDayText(facts.day, currentLanguage() === 'ar' ? 'ar' : 'fr');
      const answer = await ports().feedback.alert({
        title: [day, facts.time ?? ''].filter(Boolean).join(' · '),
        message: question,
        buttons: [
          { text: 'Annuler', role: 'cancel', value: 'cancel' },
          { text: 'Début de voyage', value: 'start' },
        ],
      });
      log('ticket check: start on a ticket of another day or expired ', answer === 'start' ? 'confirmed' : 'not confirmed');
      return answer === 'start';
    } finally {
      this.confirming = false;
    }
  }

  async validateTicket(): Promise<void> {
    if (this.isValidating || this.confirming) return;
    const question = this.startQuestion;
    if (question !== null && this.achat && !(await this.confirmStart(this.achat, question))) return;
    this.isValidating = true;
    this.notify();
    try {
      let position;
      try {
        position = await this.service.initPosition();
      } catch (e) {
        log('position unavailable: ', e);
        ports().feedback.error(tr(NO_POSITION));
        return;
      }
      const status = await this.service.validateTicket({
        data: this.data,
        lat: position.latitude,
        lon: position.longitude,
        time: ports().clock.now(),
        tel: currentCompte()?.phone ?? '',
      });
      if (status === 200) {
        await this.closeScreen().catch((e: unknown) => log('ticket check not closed: ', e));
        ports().feedback.success(VALIDATED);
      } else {
        ports().feedback.error(tr(CONNECTIVITY));
      }
    } finally {
      this.isValidating = false;
      this.notify();
    }
  }
}
