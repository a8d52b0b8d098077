import { currentLanguage } from '../core/i18n/language';
import { translate } from '../core/i18n/translate';
import { accountRegistration, type AccountRegistration } from './accountRegistration';
import { log } from '../core/log';
import { restartAtSplash } from '../core/navigation/restart';
import { settings } from '../core/settings';
import { Observable } from '../core/state/Observable';
import { withTimeout } from '../core/time/withTimeout';
import { lookupOrRegister } from '../core/state/registry';
import { ports } from '../platform/Ports';
import { IdentityError } from '../platform/ports';
import { DeleCompte } from './DeleCompte';
import { DiviceInfo } from './DiviceInfo';
import { COUNTRY_PREFIX, emailForPhone, getPhone } from './getPhone';
import { localNumber } from './localNumber';
import { OrvekOtp } from './OrvekOtp';

declare module '../core/state/registry' {
  interface RegistryTypes {
    loginController: LoginController;
  }
}

/** Result of the account probe. */
export const AccountState = {
  unknown: 0,
  noAccount: 1,
  exists: 2,
  probeFailed: 3,
} as const;
export type AccountState = (typeof AccountState)[keyof typeof AccountState];

/** As long as an account record write may take. */
export const REGISTRATION_WAIT_MS = 10_000;

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** Sign-up failures by identity error code; anything else is a connection problem. */
const signUpMessages: Readonly<Record<string, string>> = {
  'email-already-in-use': "L'adresse e-mail est Billet déjà utilisé",
  'invalid-email': "L'adresse e-mail n'est pas valide",
  'operation-not-allowed': 'Les comptes e-mail/mot de passe ne sont pas activés. Veuillez les activer dans la console Firebase.',
  'weak-password': "Le mot de passe n'est pas assez fort",
};

/** The screen changes the flows ask for; the screens install the implementation. */
export interface LoginNavigator {
  /** Opens the password screen above the current one. */
  openPassword(restore: boolean): void;
  /** Replaces the current screen with the code screen. */
  replaceWithCode(restore: boolean): void;
  /** Opens the restore screen with the number typed on the sign-in screen. */
  openRestore(number: string): void;
}

/**
 * The state shared by the sign-in, code, password and restore screens: which step the
 * sign-in screen is at, what the account probe found, and what a later step needs (the
 * account e-mail, and the password of a sign-in that waits for a code).
 */
export class LoginController extends Observable {
  loading = false;
  opid = '';
  secondStep = false;
  accountState: AccountState = AccountState.unknown;
  restoreNumber = '';
  email: string | null = null;
  /** Kept in memory only while a sign-in waits for its code. */
  password: string | null = null;
  deviceId = '';
  /** What the code service handed back for the last correct code; it marks the account as the number's owner. */
  proof = '';
  /** The restore has deleted the old account: trying the new password again must not ask for that once more. */
  restoreDeleted = false;
  /** Registers this device after a sign-in or sign-up. */
  readonly registration: AccountRegistration = accountRegistration();
  navigator: LoginNavigator | null = null;

  private ready: Promise<void> | null = null;

  /** Reads this device's identifier; later calls wait for the first. */
  init(): Promise<void> {
    this.ready ??= DiviceInfo.getDeviceInfo().then((id) => {
      this.deviceId = id;
    });
    return this.ready;
  }

  /**
   * A sign-in screen that opens starts from the first step: the object lives for the
   * process, and a flow left by the back action must not leave its step behind.
   */
  beginFlow(): void {
    this.loading = false;
    this.opid = '';
    this.secondStep = false;
    this.accountState = AccountState.unknown;
    this.restoreNumber = '';
    this.email = null;
    this.password = null;
    this.proof = '';
    this.restoreDeleted = false;
    this.notify();
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.notify();
  }

  private red(key: string): void {
    ports().feedback.error(translate(key, currentLanguage()));
  }

  /** The account e-mail of an 8-digit number as typed. */
  emailOf(number: string): string {
    return emailForPhone(COUNTRY_PREFIX + number.trim());
  }

  /** The sign-in screen's button: first the number (as the user wrote it), then its code or password. */
  async submitSignIn(number: string, secondValue: string): Promise<void> {
    const local = localNumber(number);
    if (local === null) return this.red('Veuillez entrer un numéro de téléphone valide');
    if (!this.secondStep) return this.authUser(COUNTRY_PREFIX + local);
    if (this.accountState === AccountState.exists) return this.signIn(this.emailOf(local), secondValue.trim());
    return this.verifyOTP(secondValue.trim(), COUNTRY_PREFIX + local);
  }

  /** First step: find out whether `phone` (with its prefix) has an account. */
  async authUser(phone: string): Promise<void> {
    this.setLoading(true);
    await this.init();
    this.accountState = await this.emailExists(emailForPhone(phone));
    switch (this.accountState) {
      case AccountState.exists:
        this.secondStep = true;
        this.setLoading(false);
        break;
      case AccountState.noAccount:
        void this.sendSMS(phone);
        break;
      default:
        this.setLoading(false);
        this.red(CONNECTIVITY);
    }
  }

  /**
   * Probes for an account by trying to create it with the throw-away password. A probe
   * account that was created is deleted again; if that fails the device must not stay
   * signed in to an account whose password ships with the app, and the probe counts as
   * failed.
   */
  async emailExists(email: string): Promise<AccountState> {
    const identity = ports().identity;
    try {
      await identity.createAccount(email, settings().probePassword);
    } catch (error) {
      if (error instanceof IdentityError && error.code === 'email-already-in-use') return AccountState.exists;
      log('account probe failed: ', describe(error));
      return AccountState.probeFailed;
    }
    try {
      await identity.deleteUser();
      return AccountState.noAccount;
    } catch (error) {
      log('probe account not deleted: ', describe(error));
      await identity.signOut().catch((e: unknown) => log('sign-out after probe failed: ', describe(e)));
      return AccountState.probeFailed;
    }
  }

  /** Sends a code to `phone` (with its prefix); true when one was sent. */
  async sendSMS(phone: string): Promise<boolean> {
    this.opid = (await OrvekOtp.sendOtp(phone)) ?? '';
    if (this.opid === '') {
      this.setLoading(false);
      return false;
    }
    this.loading = false;
    this.secondStep = true;
    this.notify();
    return true;
  }

  /** A new number's code; accepted, the password screen opens. */
  async verifyOTP(code: string, phone: string): Promise<void> {
    this.setLoading(true);
    if (await this.checkCode(code, phone)) {
      this.email = emailForPhone(phone);
      this.navigator?.openPassword(false);
    }
    this.setLoading(false);
  }

  /** Checks a code and keeps the proof it gives; true when the code was accepted. */
  private async checkCode(code: string, phone: string): Promise<boolean> {
    const proof = await OrvekOtp.checkOtp(code, phone);
    if (proof === null) return false;
    this.proof = proof;
    return true;
  }

  /**
   * Marks the signed-in account as the proven owner of its number, with the proof of the
   * code just typed, and takes a new identity token that carries the mark: the account
   * record and the purchases open only to it. Without a proof from the service there is
   * nothing to show, and the deployment's rules decide.
   */
  private async proveNumber(email: string): Promise<boolean> {
    const phone = getPhone(email);
    if (this.proof === '' || phone === null) {
      log('no proof of the number to mark the account with');
      return true;
    }
    if (!(await OrvekOtp.markNumber(this.proof, phone))) return false;
    try {
      await ports().identity.idToken(true);
    } catch (error) {
      log('identity token not renewed after the mark: ', describe(error));
    }
    return true;
  }

  /**
   * Creates the account of the kept e-mail with `password` and registers this device. A
   * restore registers with an update, so the roles and company the operators gave the
   * number stay in its record; a new number's record is replaced whole.
   */
  async signUp(password: string, restore = false): Promise<void> {
    this.setLoading(true);
    await this.init();
    const identity = ports().identity;
    try {
      if (this.email === null) throw new Error('no account e-mail to create');
      await identity.createAccount(this.email, password);
      await identity.updatePhotoUrl(this.deviceId);
      if (!(await this.proveNumber(this.email))) {
        // An unmarked account could never write its record: it goes, so "Valider" can
        // create it again while the proof is still valid.
        await identity.deleteUser().catch((e: unknown) => log('unmarked account not deleted: ', describe(e)));
        throw new Error('the account was not marked as the owner of its number');
      }
      if (restore) this.registration.updateToken();
      else this.registration.sendToken();
      this.password = null;
      await this.registered();
      restartAtSplash();
    } catch (error) {
      log('sign-up failed: ', describe(error));
      const key = error instanceof IdentityError ? signUpMessages[error.code] : undefined;
      ports().feedback.error(translate(key ?? CONNECTIVITY, currentLanguage()));
    }
    this.setLoading(false);
  }

  /**
   * Signs in a known account. When the account was last registered on another device,
   * the password is kept, the user signed out again and a code sent to the phone: the
   * account moves here only once that code is confirmed.
   */
  async signIn(email: string, password: string): Promise<void> {
    this.setLoading(true);
    await this.init();
    const identity = ports().identity;
    try {
      const user = await identity.signInWithEmail(email, password);
      if (user.photoURL && user.photoURL !== this.deviceId) {
        this.email = email;
        this.password = password;
        await identity.signOut();
        const phone = getPhone(email);
        if (phone !== null && (await this.sendSMS(phone))) this.navigator?.replaceWithCode(false);
        this.setLoading(false);
        return;
      }
      await this.takeOver();
    } catch (error) {
      this.signInFailed(error);
      return;
    }
    this.setLoading(false);
  }

  /** Existing-account mode of the code screen: the code moves the account to this device. */
  async verifyOtpUserExist(code: string): Promise<void> {
    this.setLoading(true);
    const phone = this.email === null ? null : getPhone(this.email);
    if (phone === null) log('no phone behind the kept e-mail');
    else if (await this.checkCode(code, phone)) await this.signInUserExist(this.email!, this.password ?? '');
    this.setLoading(false);
  }

  async signInUserExist(email: string, password: string): Promise<void> {
    await this.init();
    try {
      await ports().identity.signInWithEmail(email, password);
      // Accounts made before numbers were marked get their mark here; the others have it.
      if (!(await this.proveNumber(email))) log('account not marked after the code; it keeps the mark it had');
      await this.takeOver();
    } catch (error) {
      this.signInFailed(error);
    }
  }

  /** Registers the signed-in account on this device and restarts. */
  private async takeOver(): Promise<void> {
    await ports().identity.updatePhotoUrl(this.deviceId);
    this.registration.updateToken();
    this.password = null;
    await this.registered();
    restartAtSplash();
  }

  /**
   * The restart's one-device check reads the account record, so it must find this
   * device's registration there: a record not yet written (a new account) or still naming
   * the earlier device would sign the user straight out again. The wait is bounded; a
   * registration that takes longer goes on after the restart.
   */
  private async registered(): Promise<void> {
    try {
      await withTimeout(this.registration.registrationSettled(), REGISTRATION_WAIT_MS, ports().clock);
    } catch (error) {
      log('device registration still running at the restart: ', describe(error));
    }
  }

  private signInFailed(error: unknown): void {
    if (!(error instanceof IdentityError)) {
      log('sign-in failed: ', describe(error));
      this.setLoading(false);
      return;
    }
    log('sign-in failed: ', error.code);
    switch (error.code) {
      case 'account-exists-with-different-credential':
        // Not a case the user can act on; only the spinner must not stay.
        this.setLoading(false);
        return;
      case 'invalid-verification-code':
        this.setLoading(false);
        this.red('votre code OTP est incorrect.');
        return;
      // Projects with e-mail enumeration protection answer a wrong password this way.
      case 'wrong-password':
      case 'invalid-credential':
        this.setLoading(false);
        this.red('votre mot de passe est incorrect.');
        return;
      default:
        this.setLoading(false);
        this.red(CONNECTIVITY);
    }
  }

  /** The "forgotten password" link of the sign-in screen. */
  toRestorePassword(number: string): void {
    this.secondStep = !this.secondStep;
    this.notify();
    this.navigator?.openRestore(localNumber(number) ?? number.trim());
  }

  /** Restore screen: probe the number and send it a code. */
  async restorePassword(number: string): Promise<void> {
    this.restoreNumber = localNumber(number) ?? number.trim();
    this.restoreDeleted = false;
    this.setLoading(true);
    try {
      const phone = COUNTRY_PREFIX + this.restoreNumber;
      const email = emailForPhone(phone);
      if ((await this.emailExists(email)) === AccountState.noAccount) {
        this.red("L'utilisateur n'a pas encore un compte.");
      } else if (await this.sendSMS(phone)) {
        this.email = email;
        this.navigator?.replaceWithCode(true);
      } else {
        this.red(CONNECTIVITY);
      }
    } catch (error) {
      log('restore failed: ', describe(error));
      this.red(CONNECTIVITY);
    }
    this.setLoading(false);
  }

  /** Restore mode of the code screen: a correct code opens the new password screen. */
  async verifyRestoreOtp(code: string): Promise<void> {
    this.setLoading(true);
    if (await this.checkCode(code, COUNTRY_PREFIX + this.restoreNumber)) this.navigator?.openPassword(true);
    this.setLoading(false);
  }

  /** Restore mode of the password screen: the account is deleted and created again. */
  async updatePassword(password: string): Promise<void> {
    this.setLoading(true);
    if (!this.restoreDeleted) {
      if (!(await DeleCompte.deleteCompte(this.restoreNumber))) {
        log('account of the restore number was not deleted');
        // Without a word the user would press again and again on a button that does nothing.
        this.red(CONNECTIVITY);
        this.setLoading(false);
        return;
      }
      this.restoreDeleted = true;
    }
    await this.signUp(password, true);
  }
}

function describe(error: unknown): string {
  if (error instanceof IdentityError) return error.code;
  return error instanceof Error ? error.message : String(error);
}

/** The process-wide instance, created by the first screen that needs it. */
export function loginController(): LoginController {
  return lookupOrRegister('loginController', () => new LoginController());
}
