import { currentConfiguration } from '../../core/config/currentConfiguration';
import { settings } from '../../core/settings';
import { currentLanguage, setInterfaceLanguage, type InterfaceLanguage } from '../../core/i18n/language';
import { deviceLanguage } from '../../core/i18n/languagePreference';
import { tr } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { screenOpener } from '../../core/navigation/screens';
import { Observable } from '../../core/state/Observable';
import { LocalStorage, StoreKeys } from '../../core/storage/LocalStorage';
import { setThemeMode, themeModeHolder, type ThemeMode } from '../../core/theme/themeMode';
import { delay } from '../../core/time/withTimeout';
import { ports } from '../../platform/Ports';
import type { IdentityUser } from '../../platform/ports';
import { FirebaseServiceSupression } from './FirebaseServiceSupression';
import { chooseLanguage } from './chooseLanguage';
import { logout } from './logout';
import { languageChoiceOf, languageChoices, themeChoiceOf, themeChoices } from './profileChoices';

export const DELETION_PENDING = 'Votre demande est en cours de traitement';
export const DELETION_FAILED = 'Failed to add demand';
export const LINK_FAILED = "Impossible d'ouvrir ce lien : {link}";
/** How long the settings sheet stays after a theme is chosen, so the change is seen in it. */
export const THEME_SHEET_DELAY_MS = 1000;

/** Signed in means a user of the identity service who is not anonymous. */
function accountUser(): IdentityUser | null {
  const user = ports().identity.currentUser();
  return user && !user.isAnonymous ? user : null;
}

export interface ContactValues {
  readonly phone: string;
  readonly urlWhatsapp: string;
  readonly site: string;
  readonly email: string;
}

/** The profile tab's state, shared by its sheets: who is signed in, language and theme. */
export class ProfilController extends Observable {
  language: InterfaceLanguage = 'fr';
  languageChoice = 0;
  user: IdentityUser | null;
  themeChoice: number;
  themeMode: ThemeMode;
  private loggingOut = false;
  private requesting = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly storage: LocalStorage = new LocalStorage()) {
    super();
    this.user = accountUser();
    // The choice lasts as long as the process, beyond this screen.
    this.themeMode = themeModeHolder().value;
    this.themeChoice = themeChoiceOf(this.themeMode);
    // The start-up check may sign the account out after the tab has opened.
    this.unsubscribe = ports().identity.onChange(() => {
      this.user = accountUser();
      this.notify();
    });
    this.getLang();
  }

  dispose(): void {
    this.unsubscribe();
  }

  get signedIn(): boolean {
    return this.user !== null;
  }

  getLang(): void {
    const stored = this.storage.readValue(StoreKeys.lang);
    this.languageChoice = languageChoiceOf(stored, this.storage.isLanguageSystem());
    this.language = typeof stored === 'string' ? (stored === 'ar' ? 'ar' : 'fr') : currentLanguage();
    this.notify();
  }

  /** Opens the sign-in flow when nobody is signed in, and keeps whoever it signed in. */
  async getUser(): Promise<void> {
    if (this.user) return;
    this.user = await screenOpener('signIn')();
    this.notify();
  }

  /**
   * Switches the whole interface at once and remembers the choice. "Systeme" applies the
   * device's language now and at every later start.
   */
  async changeLang(choice: number): Promise<void> {
    const entry = languageChoices[choice];
    if (!entry) return;
    this.languageChoice = choice;
    if (entry.language) {
      this.language = await chooseLanguage(entry.language, this.storage);
      this.notify();
      return;
    }
    this.language = setInterfaceLanguage(await deviceLanguage());
    this.notify();
    try {
      this.storage.deleteLang();
      await this.storage.writeLanguageSystem(true);
    } catch (e) {
      log('language choice not stored: ', e);
    }
  }

  /** Applies the theme at once; resolves when the settings sheet should close. */
  async changeTheme(choice: number): Promise<void> {
    const entry = themeChoices[choice];
    if (!entry) return;
    setThemeMode(entry.mode);
    this.themeMode = entry.mode;
    this.themeChoice = choice;
    this.notify();
    await delay(THEME_SHEET_DELAY_MS, ports().clock);
  }

  /** Logs out once, however often the entry is tapped. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await logout(this.storage);
    } finally {
      this.loggingOut = false;
    }
  }

  /** Writes the deletion request behind the loading dialog, then says how it went. */
  async addDemandDeletUser(): Promise<void> {
    if (this.requesting) return;
    this.requesting = true;
    const { feedback } = ports();
    let written = false;
    try {
      await feedback.showLoading();
      written = await new FirebaseServiceSupression().addDemandDeletUser();
    } finally {
      await feedback.hideLoading();
      this.requesting = false;
    }
    if (written) feedback.success(DELETION_PENDING);
    else feedback.error(tr(DELETION_FAILED));
  }

  /** The support contacts of the configuration, or the deployment's when there is none. */
  contacts(): ContactValues {
    return currentConfiguration()?.contacts ?? settings().contacts;
  }

  callPhoneNumber(number: string): Promise<void> {
    return this.launch(`tel:${number.replace(/\s+/g, '')}`);
  }

  /** The stored addresses carry no scheme. */
  openWebsite(address: string): Promise<void> {
    return this.launch(`https://${address.trim().replace(/^https?:\/\//i, '')}`);
  }

  sendEmail(address: string): Promise<void> {
    return this.launch(`mailto:${address.trim()}`);
  }

  private async launch(link: string): Promise<void> {
    if (!(await ports().links.open(link))) throw new Error(`Could not launch ${link}`);
  }

  /** For the screens: opens the link, and when the phone cannot, says so with the value to copy. */
  async openContact(open: () => Promise<void>, value: string): Promise<void> {
    try {
      await open();
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
      ports().feedback.error(tr(LINK_FAILED, { link: value }));
    }
  }
}
