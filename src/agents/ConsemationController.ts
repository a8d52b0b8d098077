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
import { currentDoor } from './door/currentDoor';
import { plainCodeOf } from './door/signedCode';
import type { DoorController } from './door/DoorController';
import { doorFacts, fullDayText, startQuestion } from './doorCheck';

export const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
export const CODE_REFUSED = 'Merci de vérifier le code QR et de réessayer plus tard.';
export const NO_POSITION = 'Nous rencontrons des problèmes pour identifier votre position! , Veillez réessayer';
export const VALIDATED = 'Validé avec succès';
export const NOT_IN_COPY = "Ce code n'est pas dans la copie des billets.";
export const RECORDED_OFFLINE = 'Enregistré hors ligne';

export const ROLE_WITHDRAWN = "Votre compte n'a plus le droit de contrôler les billets.";
export const TICKET_CHANGED = 'Ce billet a changé depuis sa lecture : voici son état actuel.';
export const TOO_MANY_TRIES = 'Trop de tentatives. Patientez quelques minutes et réessayez.';

/** Why the last read found no purchase: no position, a code refused, a role withdrawn, too many tries, a code missing from the door's copy, or no usable answer. */
export type ReadFailure = 'position' | 'refused' | 'forbidden' | 'tooMany' | 'network' | 'notInCopy';

/** The messages that say what failed, by failure. */
export const readFailureTexts: Readonly<Record<ReadFailure, string>> = {
  position: NO_POSITION,
  refused: CODE_REFUSED,
  forbidden: ROLE_WITHDRAWN,
  tooMany: TOO_MANY_TRIES,
  network: CONNECTIVITY,
  notInCopy: NOT_IN_COPY,
};

/** What a validation's answer other than 200 says; no answer at all is the connection. */
export function validationFailureText(status: number | null): string {
  if (status === 403) return ROLE_WITHDRAWN;
  if (status === 409) return TICKET_CHANGED;
  if (status === 429) return TOO_MANY_TRIES;
  return CONNECTIVITY;
}

/** The ticket check of one code: reads its purchase at once and moves it one step on. */
export class ConsemationController extends Observable {
  achat: Achat | null = null;
  isLoading = true;
  isValidating = false;
  isFound = false;
  failure: ReadFailure | null = null;
  /** Set when the purchase comes from the phone, the network being out: from its copy (and the copy's time) or a signed code. */
  offline: { readonly syncedAt: number | null; readonly source: 'copy' | 'signed' } | null = null;
  /** The code sent with both requests: the scanned text, or the code inside a signed one. */
  readonly data: string;
  /** The read started with the screen; settles when it has ended. */
  readonly ready: Promise<void>;
  private reads = 0;
  private confirming = false;

  constructor(
    /** The scanned or typed text. */
    private readonly scanned: string,
    private readonly service: ConsemationQrService = new ConsemationQrService(),
    private readonly closeScreen: () => Promise<void> = popPage,
    private readonly door: DoorController | null = currentDoor(),
  ) {
    super();
    this.data = plainCodeOf(scanned);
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
      else failure = result.kind === 'failed' ? 'network' : result.kind;
    } catch (e) {
      log('position unavailable: ', e);
      failure = 'position';
    }
    // A refresh pressed meanwhile owns the screen now.
    if (read !== this.reads) return;
    this.offline = null;
    if (failure === 'network' && this.door) {
      // No answer: the phone's copy stands in, then a signed code; a code it lacks is not called invalid.
      const local = this.door.lookup(this.data) ?? (await this.door.lookupSigned(this.scanned));
      if (read !== this.reads) return;
      if (local) this.offline = { syncedAt: local.syncedAt, source: local.source };
      achat = local?.achat ?? null;
      failure = local ? null : this.door.copy ? 'notInCopy' : 'network';
    } else if (achat && this.door) {
      // The network is there: what waits goes out.
      void this.door.flush().catch((e: unknown) => log('offline validations not sent: ', e));
    }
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
      if (this.offline && this.door && this.achat) {
        try {
          await this.door.record(this.achat, { lat: position.latitude, lon: position.longitude }, currentCompte()?.phone ?? '');
        } catch (e) {
          log('offline validation not recorded: ', e);
          ports().feedback.error(tr(CONNECTIVITY));
          return;
        }
        await this.closeScreen().catch((e: unknown) => log('ticket check not closed: ', e));
        ports().feedback.success(tr(RECORDED_OFFLINE));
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
        ports().feedback.error(tr(validationFailureText(status)));
        // Lost answer, refusal or change: whatever happened, show the ticket as it is now,
        // so that the next press moves it from its real state.
        await this.getDataByQr();
      }
    } finally {
      this.isValidating = false;
      this.notify();
    }
  }
}
