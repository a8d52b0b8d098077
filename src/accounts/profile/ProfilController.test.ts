/*
 * Drives ProfilController through the profile tab's actions (language, theme, deletion request,
 * sign-in, logout and contact links) against fake ports. Each test prepares the fake store,
 * identity, database or device, calls the controller, then reads back what was stored, shown or
 * opened. Time moves only when a test advances the fake clock, so delays and timeouts are checked
 * without waiting. Language, theme, account and configuration are held outside the controller,
 * which is why several tests create a second controller or call startLanguage to see what outlives
 * the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../../core/config/Configuration';
import { configurationMap } from '../../core/config/fixtures/configuration';
import { currentConfiguration, setCurrentConfiguration } from '../../core/config/currentConfiguration';
import { currentLanguage, setInterfaceLanguage } from '../../core/i18n/language';
import { startLanguage } from '../../core/i18n/languagePreference';
import { setLogging } from '../../core/log';
import { installScreenOpener } from '../../core/navigation/screens';
import { setRestartHandler } from '../../core/navigation/restart';
import { settings } from '../../core/settings';
import { LocalStorage, StoreKeys } from '../../core/storage/LocalStorage';
import { resetThemeMode, setThemeMode, themeModeHolder } from '../../core/theme/themeMode';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { DatabaseError } from '../../platform/ports';
import { Compte } from '../Compte';
import { currentCompte, setCurrentCompte } from '../currentCompte';
import { deletionRequest, DELETION_REQUEST_TIMEOUT_MS } from './FirebaseServiceSupression';
import { ProfilController, THEME_SHEET_DELAY_MS } from './ProfilController';

/**
 * The prefix 00222 and the local number 12345678. The domain must be the configured one, or the
 * address is not recognised as a phone account and the request's phone would be empty.
 */
const EMAIL = `0022212345678@${settings().accountMailDomain}`;
const DELETIONS = settings().deletionRequestDatabaseUrl;

let p: FakePorts;
let restarts: number;

// The ports are new for each test, so no stored key, database entry or feedback message carries
// over.
beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  restarts = 0;
  setRestartHandler(() => restarts++);
  setInterfaceLanguage('fr');
});

// The theme mode outlives the controllers, so a dark theme chosen in one test would reach the next
// without this reset.
afterEach(() => {
  setRestartHandler(null);
  resetThemeMode();
});

describe('the language switch', () => {
  // The entries are 0 for the device's language, 1 for Arabic and 2 for French. French is also
  // what shows when nothing is stored or the stored language is neither of the two.
  it.each([
    // stored "lang", follows the device, the switch shows
    [undefined, false, 2],
    [undefined, true, 0],
    ['ar', false, 1],
    ['fr', false, 2],
    ['en', false, 2],
  ])('with "lang" %j and following the device %s, the switch shows entry %i', async (lang, follows, choice) => {
    if (lang !== undefined) await p.store.set(StoreKeys.lang, lang);
    if (follows) await p.store.set(StoreKeys.langSystem, true);
    expect(new ProfilController().languageChoice).toBe(choice);
  });

  it.each([
    // choice, device language -> interface, "lang" stored, following the device, next start
    [1, 'fr', 'ar', 'ar', false, 'ar'],
    [2, 'ar', 'fr', 'fr', false, 'fr'],
    [0, 'ar', 'ar', undefined, true, 'ar'],
    [0, 'fr-FR', 'fr', undefined, true, 'fr'],
  ] as const)('choice %i on a device in %s switches to %s at once and at the next start', async (choice, device, shown, stored, follows, next) => {
    p.device.language = device;
    // The seed differs from the expected result in every row: "xx" must be overwritten by choices
    // 1 and 2, and "fr" must be removed by choice 0.
    await p.store.set(StoreKeys.lang, choice === 0 ? 'fr' : 'xx');
    const c = new ProfilController();
    await c.changeLang(choice);
    expect(currentLanguage()).toBe(shown);
    expect(c.languageChoice).toBe(choice);
    expect(p.store.get(StoreKeys.lang)).toBe(stored);
    expect(new LocalStorage().isLanguageSystem()).toBe(follows);
    // The interface has already switched; this reads the store again as a new start would. With
    // choice 0 no language is stored, so the answer comes from the device, and fr-FR is reduced to
    // fr.
    expect(await startLanguage()).toBe(next);
  });

  it('a device that follows the system starts in its language after it changes; no choice ever made starts in French', async () => {
    expect(await startLanguage()).toBe('fr');
    p.device.language = 'ar';
    // The device is in Arabic, but without the langSystem flag its language is not consulted.
    expect(await startLanguage()).toBe('fr');
    await p.store.set(StoreKeys.langSystem, true);
    expect(await startLanguage()).toBe('ar');
    p.device.language = 'fr';
    expect(await startLanguage()).toBe('fr');
  });

  // The device stays in Arabic, so a follow flag left behind by the first choice would make the
  // next start Arabic instead of French.
  it('a choice after "Systeme" stops following the device', async () => {
    p.device.language = 'ar';
    const c = new ProfilController();
    await c.changeLang(0);
    await c.changeLang(2);
    expect(await startLanguage()).toBe('fr');
  });
});

describe('the theme switch', () => {
  it.each([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
  ] as const)('entry %i applies %s at once, stores nothing, and the sheet closes a second later', async (choice, mode) => {
    const c = new ProfilController();
    let closed = false;
    // Not awaited: the promise settles only when the fake clock moves, and awaiting it here would
    // block the test. The theme is therefore checked while the sheet is still open.
    void c.changeTheme(choice).then(() => (closed = true));
    expect(themeModeHolder().value).toBe(mode);
    expect(c.themeChoice).toBe(choice);
    expect(p.store.keys()).toEqual([]);
    // One millisecond short of the delay the sheet must still be open, and the next one closes it,
    // which pins the delay to the constant.
    await p.clock.advance(THEME_SHEET_DELAY_MS - 1);
    expect(closed).toBe(false);
    await p.clock.advance(1);
    expect(closed).toBe(true);
  });

  it('keeps the choice for the life of the process, not of the screen', async () => {
    // changeTheme comes first in the list so that its wait has begun when the clock advances; the
    // other way round, the wait would start after the only advance.
    await Promise.all([new ProfilController().changeTheme(2), p.clock.advance(THEME_SHEET_DELAY_MS)]);
    expect(new ProfilController().themeChoice).toBe(2);
  });
});

describe('the deletion request', () => {
  it('holds the time as text, the user id, the display name and the local number', () => {
    const user = { uid: 'u-9', email: EMAIL, isAnonymous: false, photoURL: null, displayName: null, phoneNumber: null };
    expect(deletionRequest(user, 1_768_471_200_000)).toEqual({ time: '1768471200000', userId: 'u-9', name: null, phone: '12345678' });
    // An address that does not hold a phone number gives an empty text, not null, and the request
    // can still be built.
    expect(deletionRequest({ ...user, email: 'someone@example.com', displayName: 'Aïcha' }, 1).phone).toBe('');
    expect(deletionRequest({ ...user, email: 'someone@example.com', displayName: 'Aïcha' }, 1).name).toBe('Aïcha');
  });

  it('is added under "demand_suppression" behind the loading dialog, then said to be in progress', async () => {
    const user = p.identity.signInAs({ uid: 'u-9', email: EMAIL });
    await new ProfilController().addDemandDeletUser();
    // push files each request under a generated key, so the test compares the values and leaves
    // the key out.
    const stored = Object.values(p.database.read(DELETIONS, 'demand_suppression') as Record<string, unknown>);
    // The user has no display name, and the entry has no name at all: a Realtime Database does not
    // store a null child.
    expect(stored).toEqual([{ time: String(p.clock.now()), userId: user.uid, phone: '12345678' }]);
    // The loading dialog must be closed before the success message appears, so the order of events
    // is compared as well.
    expect(p.feedback.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'success']);
    expect(p.feedback.messages).toEqual(['Votre demande est en cours de traitement']);
  });

  // A refusal rejects the write, while a hanging write never settles and is ended by the timeout.
  // The user sees the same message for both.
  it.each([
    ['refused', () => p.database.failAt(DELETIONS, 'demand_suppression', new DatabaseError(401, 'Permission denied'))],
    ['not answered within 10 s', () => p.database.hangAt(DELETIONS, 'demand_suppression')],
  ])('%s: the loading dialog closes and the failure is said', async (_, arrange) => {
    p.identity.signInAs({ uid: 'u-9', email: EMAIL });
    arrange();
    // The request is started first and awaited only after the clock has advanced, since in the
    // hanging case nothing else would end it.
    const request = new ProfilController().addDemandDeletUser();
    await p.clock.advance(DELETION_REQUEST_TIMEOUT_MS);
    await request;
    expect(p.feedback.loading).toBe(false);
    expect(p.feedback.events.at(-1)).toMatchObject({ kind: 'error', message: "La demande n'a pas pu être envoyée. Veuillez réessayer." });
  });

  it('is not written for an anonymous user', async () => {
    await p.identity.signInAnonymously();
    await new ProfilController().addDemandDeletUser();
    // The anonymous account is turned away before the database is reached, so not even a failed
    // call is recorded, yet the user still gets an error.
    expect(p.database.calls).toEqual([]);
    expect(p.feedback.events.at(-1)?.kind).toBe('error');
  });
});

describe('signed in or not', () => {
  it('an anonymous user is not signed in; the sign-in flow hands back the account it signed in', async () => {
    await p.identity.signInAnonymously();
    const c = new ProfilController();
    expect(c.signedIn).toBe(false);
    const account = { uid: 'u-1', email: EMAIL, isAnonymous: false, photoURL: null, displayName: null, phoneNumber: null };
    // Stands in for the sign-in screen and returns the account directly. The fake identity remains
    // anonymous, so c.user can only come from what the screen handed back.
    installScreenOpener('signIn', async () => account);
    await c.getUser();
    expect(c.user).toBe(account);
  });

  it('follows a sign-out decided after the tab has opened', () => {
    p.identity.signInAs({ uid: 'u-1', email: EMAIL });
    const c = new ProfilController();
    expect(c.signedIn).toBe(true);
    // Not awaited on purpose: signedIn must already be false on the following line, without a new
    // controller.
    void p.identity.signOut();
    expect(c.signedIn).toBe(false);
    c.dispose();
  });
});

describe('logout', () => {
  it('signs out, erases the account data, drops account and configuration, keeps the terms accepted and the language and theme', async () => {
    p.identity.signInAs({ uid: 'u-1', email: EMAIL });
    // Five keys: the first two must survive the logout, the other three belong to the account and
    // must go.
    for (const [k, v] of Object.entries({ lang: 'ar', isAccepteCondition: true, 'achats-u-1': '[]', notification: '[]', 'compte-0022212345678': {} })) {
      await p.store.set(k, v);
    }
    setInterfaceLanguage('ar');
    setThemeMode('dark');
    setCurrentCompte(Compte.fromJson({ phone: '12345678' }));
    setCurrentConfiguration(Configuration.fromJson(configurationMap()));
    const order: string[] = [];
    // Taken before the spy replaces the method; calling p.identity.signOut inside the mock would
    // call the mock again without end.
    const signOut = p.identity.signOut.bind(p.identity);
    // Noting the number of keys at this moment shows whether anything was erased before the
    // sign-out.
    vi.spyOn(p.identity, 'signOut').mockImplementation(async () => {
      order.push(`sign out with ${p.store.keys().length} keys`);
      await signOut();
    });
    // Replaces the counter set in beforeEach. The keys are listed at the moment of the restart, so
    // erasing must be finished by then.
    setRestartHandler(() => order.push(`restart with ${JSON.stringify(p.store.keys())}`));

    const c = new ProfilController();
    // Two calls at once, as from a double tap, must give a single sign-out and a single restart.
    await Promise.all([c.logout(), c.logout()]);

    // All five keys are still there at the sign-out and two at the restart, which fixes the
    // sequence: sign out, erase, restart. The keys are compared as text, so their order counts
    // too.
    expect(order).toEqual(['sign out with 5 keys', 'restart with ["isAccepteCondition","lang"]']);
    expect(p.identity.currentUser()).toBeNull();
    expect(currentCompte()).toBeNull();
    expect(currentConfiguration()).toBeNull();
    expect(new LocalStorage().isAccepteCondition()).toBe(true);
    expect(currentLanguage()).toBe('ar');
    expect(await startLanguage()).toBe('ar');
    // The theme is not in the store; it remains because logout leaves the value in memory alone.
    expect(themeModeHolder().value).toBe('dark');
  });

  it('keeps a device that follows the system language following it', async () => {
    p.identity.signInAs({ uid: 'u-1', email: EMAIL });
    p.device.language = 'ar';
    await p.store.set(StoreKeys.langSystem, true);
    await new ProfilController().logout();
    // The test never stored isAccepteCondition, so logout itself writes it: after a logout the
    // terms count as accepted even if the key was absent.
    expect(p.store.keys().sort()).toEqual(['isAccepteCondition', 'langSystem']);
    expect(await startLanguage()).toBe('ar');
  });

  it('keeps the print counters, so the terminal does not print the same ticket numbers again', async () => {
    p.identity.signInAs({ uid: 'u-1', email: EMAIL });
    // Keys are kept by their countPrint- prefix, including the one with nothing after it. The
    // template and the purchases of the same device are erased.
    for (const [k, v] of Object.entries({ 'countPrint-Sahel Express': 41, 'countPrint-': 3, 'templete-Sahel Express': '{}', 'achats-u-1': '[]' })) {
      await p.store.set(k, v);
    }
    await new ProfilController().logout();
    // The whole store is compared, so a key left over fails the test as surely as a lost or
    // changed counter.
    expect(Object.fromEntries(p.store.keys().map((k) => [k, p.store.get(k)]))).toEqual({
      'countPrint-Sahel Express': 41,
      'countPrint-': 3,
      isAccepteCondition: true,
    });
  });

  // A failed sign-out, for example without a network, must not leave the account's data on the
  // device or prevent the restart.
  it('still erases the device when the sign-out fails', async () => {
    p.identity.signInAs({ uid: 'u-1', email: EMAIL });
    p.identity.fail('signOut', 'network-request-failed');
    await p.store.set('achats-u-1', '[]');
    await new ProfilController().logout();
    expect(p.store.keys()).toEqual(['isAccepteCondition']);
    expect(restarts).toBe(1);
  });
});

describe('contact links', () => {
  it('open tel:, https:// and mailto: links with the configuration contacts', async () => {
    setCurrentConfiguration(Configuration.fromJson(configurationMap()));
    const c = new ProfilController();
    const contacts = c.contacts();
    await c.callPhoneNumber(contacts.phone);
    await c.openWebsite(contacts.urlWhatsapp);
    await c.openWebsite(contacts.site);
    await c.sendEmail(contacts.email);
    expect(p.links.opened).toEqual([`tel:${contacts.phone}`, `https://${contacts.urlWhatsapp}`, `https://${contacts.site}`, `mailto:${contacts.email}`]);
  });

  it('fall back on the deployment contacts, and a link the phone cannot open fails with the link and is said', async () => {
    const c = new ProfilController();
    expect(c.contacts()).toEqual(settings().contacts);
    p.links.canOpen = false;
    // Called directly, sendEmail rejects and leaves the failure to its caller.
    await expect(c.sendEmail('support@zavira.mr')).rejects.toThrow('Could not launch mailto:support@zavira.mr');
    // openContact takes the action as a function so that it can catch this rejection. Its second
    // argument is the text shown to the user, which is why the message has no mailto: prefix.
    await c.openContact(() => c.sendEmail('support@zavira.mr'), 'support@zavira.mr');
    expect(p.feedback.messages).toEqual(["Impossible d'ouvrir ce lien : support@zavira.mr"]);
  });
});
