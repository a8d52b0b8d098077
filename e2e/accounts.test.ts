/*
 * Drives the account screens from end to end: creating an account, signing in, moving to another
 * device and restoring a password, in French and partly in Arabic. Small helpers open the app,
 * reach the sign-in screen, fill a field by its test id and press the screen's action button. What
 * the screen shows is then compared with three other sources: the backend's account record, the
 * identity service and the browser's localStorage. A successful sign-in restarts the app, so the
 * tests wait for that restart before they read the profile, the device id or the record.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Phone } from './support/browser';
import { usePhones } from './support/phones';
import { backend } from './support/backend';
import { DEVICE_ID_KEY } from './support/device';
import { demoTraveller } from './support/demoAccounts';
import { signInWithPassword, signUpOrIn } from './support/identity';

const DOMAIN = 'zavira.mr';
/**
 * The localStorage key under which Firebase Auth keeps its user, made of the API key and the app
 * name. It must match the app's configuration, otherwise persistedUser finds nothing and returns
 * null.
 */
const AUTH_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

const phones = usePhones();

/** A number of its own for each test, so runs never meet an account left by another. */
function freshNumber(): string {
  // Gives eight digits, a 4 and seven padded ones: a draw of 4213 becomes 40004213. Without the
  // padding, small draws would give numbers that are too short.
  return `4${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/**
 * Accounts are email and password accounts whose local part is the number with its 00222 prefix,
 * so 40004213 turns into 0022240004213 before the @.
 */
function emailOf(number: string): string {
  return `00222${number}@${DOMAIN}`;
}

/**
 * Starts with the terms accepted so that home comes up first. The caller's entries are spread last
 * and can override that.
 */
async function openApp(store: Record<string, unknown> = {}): Promise<Phone> {
  const p = await phones.open({ store: { isAccepteCondition: true, ...store } });
  await p.page.goto(inject('stack').appUrl);
  await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
  return p;
}

async function openProfile(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-item-profile').click();
  const profile = page.getByTestId('profile');
  await profile.waitFor({ state: 'visible' });
  return profile;
}

async function openSignIn(page: Page): Promise<Locator> {
  const profile = await openProfile(page);
  await profile.getByTestId('profile-sign-in').click();
  const screen = page.getByTestId('sign-in');
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/**
 * The test id sits on a wrapper, so the input is looked up inside it. fill replaces the existing
 * text, which lets a test correct a field without clearing it.
 */
async function type(screen: Locator, field: string, text: string): Promise<void> {
  await screen.getByTestId(field).locator('input').fill(text);
}

/**
 * Several screens use the same test id for their action button; passing the screen makes sure the
 * right one is pressed.
 */
async function press(screen: Locator): Promise<void> {
  await screen.getByTestId('account-action').locator('ion-button').click();
}

/**
 * Polls the backend's development route until a code for the number is there, since the message
 * may be recorded after the screen has changed. Call it only once the app has asked for a code, or
 * it fails after ten seconds.
 */
async function lastCode(number: string): Promise<string> {
  let entry: { code?: string } = {};
  await expect
    .poll(
      async () => {
        entry = ((await backend.dev(`/dev/sms?phone=00222${number}`)) as { code?: string } | null) ?? {};
        return entry.code ?? null;
      },
      { timeout: 10000 },
    )
    .not.toBeNull();
  return entry.code!;
}

async function deviceId(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY);
}

/**
 * Null means that no user is stored at all. An anonymous user is returned like any other, so
 * callers have to look at isAnonymous or email.
 */
async function persistedUser(page: Page): Promise<{ isAnonymous: boolean; email?: string } | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), AUTH_KEY);
  return raw ? (JSON.parse(raw) as { isAnonymous: boolean; email?: string }) : null;
}

/** After a restart the splash comes back, then the home shell; the profile shows the number. */
async function expectSignedInAs(page: Page, number: string): Promise<void> {
  // The splash is awaited first because the home of the page before the restart may still be
  // visible; going straight to home could inspect the old session.
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
  const profile = await openProfile(page);
  await expect.poll(() => profile.getByTestId('profile-phone').innerText(), { timeout: 10000 }).toBe(number);
}

/**
 * All fields are optional, as a record can be read while it is only partly filled.
 */
interface AccountRecord {
  phone?: string;
  phoneId?: string;
  token?: string;
  uid?: string;
  systemType?: string;
}

/**
 * Polls the record until the given condition holds and returns the very version that met it. The
 * condition also receives null while there is no record, so it has to cope with that.
 */
async function accountRecord(number: string, until: (r: AccountRecord | null) => boolean): Promise<AccountRecord | null> {
  let record: AccountRecord | null = null;
  await expect
    .poll(
      async () => {
        record = (await backend.get('comptes', `00222${number}`)) as AccountRecord | null;
        return until(record);
      },
      { timeout: 15000 },
    )
    .toBe(true);
  return record;
}

/** Signs in on the sign-in screen with a password and, when asked, the code sent to the number. */
async function signInWithPasswordOnScreen(page: Page, number: string, password: string): Promise<Locator> {
  // The secret field appears only after the number has been submitted. The helper stops once the
  // password is sent and hands back the screen; a code requested after that is entered by the
  // caller.
  const screen = await openSignIn(page);
  await type(screen, 'phone', number);
  await press(screen);
  await screen.getByTestId('secret').waitFor({ state: 'visible' });
  await type(screen, 'secret', password);
  await press(screen);
  return screen;
}

/**
 * Asks the identity service directly, without the app. Any error counts as false, so the positive
 * checks next to it help to show that the service was answering.
 */
async function canSignIn(number: string, password: string): Promise<boolean> {
  try {
    await signInWithPassword(emailOf(number), password);
    return true;
  } catch {
    return false;
  }
}

describe('a new number', () => {
  it('receives a code, creates its password and is signed in on this device, subscribed to the topic', async () => {
    const number = freshNumber();
    const { page } = await openApp();
    const screen = await openSignIn(page);

    // Pressed with the field still empty, then with seven digits, to get the two different
    // messages before a valid number is sent.
    await press(screen);
    await screen.getByText('❌ Veuillez entrer votre numéro de téléphone').waitFor();
    await type(screen, 'phone', number.slice(1));
    await press(screen);
    await screen.getByText('❌ Veuillez entrer un numéro de téléphone valide').waitFor();

    await type(screen, 'phone', number);
    await press(screen);
    await screen.getByText('Veuillez entrer le code de vérification à 6 chiffres envoyé à votre numéro de téléphone.').waitFor();
    // A number without an account has no password to forget, and the number is locked because the
    // code was sent to it.
    expect(await screen.getByTestId('forgot').count()).toBe(0);
    expect(await screen.getByTestId('phone').locator('input').isDisabled()).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/accounts-code-fr.png' });
    const code = await lastCode(number);

    // A wrong code is refused with the service's message.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong value is 000000, or 111111 if that happens to be the real code, so it can never
    // match by chance.
    await type(screen, 'secret', wrong);
    await press(screen);
    await page.getByText('votre code OTP est incorrect.').first().waitFor();
    expect(await page.getByTestId('password-create').count()).toBe(0);

    // The same code must still be accepted after one failed attempt.
    await type(screen, 'secret', code);
    await press(screen);
    const passwords = page.getByTestId('password-create');
    await passwords.waitFor({ state: 'visible' });
    await type(passwords, 'new-password', '246802');
    // Differs from the first entry in its last digit only; the corrected entry below lets the form
    // through.
    await type(passwords, 'confirm-password', '246803');
    await press(passwords);
    await passwords.getByText('❌ Les mots de passe ne correspondent pas').waitFor();
    await type(passwords, 'confirm-password', '246802');
    await press(passwords);

    await expectSignedInAs(page, number);
    const id = await deviceId(page);
    // Waits for both the token and the device id, because the push check below needs the token.
    const record = await accountRecord(number, (r) => !!r?.token && !!r.phoneId);
    expect(record).toMatchObject({ phone: number, phoneId: id, systemType: 'android' });
    expect(await canSignIn(number, '246802')).toBe(true);

    // The device receives what is sent to the topic "global".
    const sent = await fetch(backend.url(`/push/send?auth=${encodeURIComponent(inject('stack').adminSecret)}`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'global', data: { check: number } }),
    });
    expect(sent.ok).toBe(true);
    // Reads back what was delivered to the token in the account record. The message carries the
    // test's own number, so one sent by another test to the same topic is not mistaken for it.
    const received = (await backend.dev(`/dev/push?token=${encodeURIComponent(record!.token!)}`)) as Array<{
      topic?: string;
      data: Record<string, string>;
    }>;
    expect(received.some((m) => m.topic === 'global' && m.data.check === number)).toBe(true);
  });
});

describe('a browser without a push token', () => {
  it('registers the new account without one, and the account stays signed in after the restart', async () => {
    const number = freshNumber();
    // Set before the app opens, so that push registration already fails with 503 during the first
    // start.
    await backend.switch({ match: '/push/register', method: 'POST', status: 503 });
    const { page } = await openApp();
    const screen = await openSignIn(page);
    await type(screen, 'phone', number);
    await press(screen);
    await screen.getByTestId('secret').waitFor({ state: 'visible' });
    await type(screen, 'secret', await lastCode(number));
    await press(screen);
    const passwords = page.getByTestId('password-create');
    await passwords.waitFor({ state: 'visible' });
    await type(passwords, 'new-password', '482915');
    await type(passwords, 'confirm-password', '482915');
    await press(passwords);

    await expectSignedInAs(page, number);
    const id = await deviceId(page);
    // The condition leaves out the token: waiting for one here would run into the time-out.
    const record = await accountRecord(number, (r) => !!r?.phoneId);
    expect(record).toMatchObject({ phone: number, phoneId: id });
    // A missing token and a null one are both accepted.
    expect(record?.token ?? null).toBeNull();

    await page.reload();
    await expectSignedInAs(page, number);
    // Checks the stored user itself: after the second start it must be the number's account and
    // not an anonymous one.
    expect(await persistedUser(page)).toMatchObject({ isAnonymous: false, email: emailOf(number) });
  });
});

describe('the number as people write it', () => {
  it('signs the demo traveller in from "+222 22 00 00 01", on the phone pad', async () => {
    const { page } = await openApp();
    const screen = await openSignIn(page);
    const phone = screen.getByTestId('phone').locator('input');
    expect(await phone.getAttribute('inputmode')).toBe('tel');
    await type(screen, 'phone', '+222 22 00 00 01');
    await press(screen);
    await screen.getByTestId('secret').waitFor({ state: 'visible' });
    const secret = screen.getByTestId('secret').locator('input');
    // The field asks for an existing password and not for a code, which shows that the number was
    // recognised despite its prefix and spaces.
    expect(await secret.getAttribute('autocomplete')).toBe('current-password');
    expect(await secret.getAttribute('inputmode')).toBe('tel');
    await type(screen, 'secret', demoTraveller.password);
    await press(screen);
    await expectSignedInAs(page, demoTraveller.number);
  });

  it('in Arabic: refuses letters and a wrong password in Arabic, and signs in from Arabic-Indic digits', async () => {
    const number = freshNumber();
    // The account is created directly on the identity service, so the app treats the number as
    // known and asks for a password.
    await signUpOrIn(emailOf(number), '357913');
    const { page } = await openApp({ lang: 'ar' });
    const screen = await openSignIn(page);

    await type(screen, 'phone', '2200abcd');
    await press(screen);
    await screen.getByText('❌ يرجى إدخال رقم هاتف صحيح').waitFor();

    // Arabic-Indic digits follow each other from U+0660, so adding the digit gives its character:
    // 4 becomes U+0664. The profile must still show the number in ordinary digits at the end.
    const arabicIndic = [...number].map((d) => String.fromCharCode(0x660 + Number(d))).join('');
    await type(screen, 'phone', arabicIndic);
    await press(screen);
    await screen.getByTestId('secret').waitFor({ state: 'visible' });
    await type(screen, 'secret', '000000');
    await press(screen);
    await page.getByText('كلمة المرور الخاصة بك غير صحيحة.').first().waitFor();
    // Finding the Arabic message does not rule out a French one beside it, so its absence is
    // checked too.
    expect(await page.getByText('votre mot de passe est incorrect.').count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/accounts-wrong-password-ar.png' });

    await type(screen, 'secret', '357913');
    await press(screen);
    await expectSignedInAs(page, number);
  });
});

describe('in Arabic', () => {
  it('mirrors the sign-in screen and shows its texts and checks in Arabic', async () => {
    const { page } = await openApp({ lang: 'ar' });
    const screen = await openSignIn(page);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await screen.locator('ion-title').getByText('إنشاء حساب').waitFor();

    await press(screen);
    await screen.getByText('❌ يرجى إدخال رقم هاتفك').waitFor();
    // The field's icon sits at the start of the line, on the right.
    const field = await screen.getByTestId('phone').boundingBox();
    const icon = await screen.getByTestId('phone').locator('ion-icon').boundingBox();
    // Positions count from the left edge of the page even in a mirrored layout. For a field at 20
    // that is 300 wide, the icon has to start beyond 170.
    expect(icon!.x).toBeGreaterThan(field!.x + field!.width / 2);
    await page.screenshot({ path: 'e2e/artifacts/accounts-sign-in-ar.png' });
  });
});

describe('a known number', () => {
  it('signs in at once on a fresh device, must confirm a code on a second one, and the first is then signed out', async () => {
    const number = freshNumber();
    await signUpOrIn(emailOf(number), '135791');

    const first = await openApp();
    await signInWithPasswordOnScreen(first.page, number, '135791');
    await expectSignedInAs(first.page, number);
    const firstId = await deviceId(first.page);
    // The first device must be in the record before the second one signs in; otherwise there would
    // be no other device to move from and no code would be requested.
    await accountRecord(number, (r) => r?.phoneId === firstId);

    const second = await openApp();
    await signInWithPasswordOnScreen(second.page, number, '135791');
    const code = second.page.getByTestId('code-move');
    await code.waitFor({ state: 'visible', timeout: 15000 });
    await code.getByText('Le code est valide pendant 5 minutes.').waitFor();
    await type(code, 'code', await lastCode(number));
    await press(code);
    await expectSignedInAs(second.page, number);
    const secondId = await deviceId(second.page);
    expect(secondId).not.toBe(firstId);
    // The record must name the second device before the first one reloads, since that is what the
    // first one compares itself with.
    await accountRecord(number, (r) => r?.phoneId === secondId);

    // The first device finds another device in the record at its next start.
    await first.page.reload();
    // Having no stored user counts as signed out, just like an anonymous one, hence the fallback
    // to true.
    await expect.poll(async () => (await persistedUser(first.page))?.isAnonymous ?? true, { timeout: 15000 }).toBe(true);
    await first.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    const profile = await openProfile(first.page);
    await profile.getByTestId('profile-sign-in').waitFor({ state: 'visible' });
  });

  it('is refused with a wrong password', async () => {
    const number = freshNumber();
    await signUpOrIn(emailOf(number), '135791');
    const { page } = await openApp();

    const screen = await signInWithPasswordOnScreen(page, number, '999000');
    await screen.getByTestId('forgot').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/accounts-password-fr.png' });

    await page.getByText('votre mot de passe est incorrect.').first().waitFor();
    expect(await screen.isVisible()).toBe(true);
    // Null covers both a missing user and an anonymous one without an email. It is read after the
    // error message, when the attempt has been answered.
    expect((await persistedUser(page))?.email ?? null).toBeNull();
  });
});

describe('password restore', () => {
  // Needs a number that has an account at this point, because the forgotten-password link comes
  // with the password field. The restore screen must take over the number already typed.
  async function openRestore(page: Page, number: string): Promise<Locator> {
    const screen = await openSignIn(page);
    await type(screen, 'phone', number);
    await press(screen);
    await screen.getByTestId('forgot').click();
    const restore = page.getByTestId('restore');
    await restore.waitFor({ state: 'visible' });
    expect(await restore.getByTestId('phone').locator('input').inputValue()).toBe(number);
    return restore;
  }

  it('tells a number without an account so', async () => {
    const number = freshNumber();
    // The account has to exist long enough to reach the restore screen; its idToken is then used
    // to delete it behind the app's back.
    const user = await signUpOrIn(emailOf(number), '135791');
    const { page } = await openApp();
    const restore = await openRestore(page, number);
    // The account goes away before the restore asks for it.
    await fetch(`${inject('stack').authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: user.idToken }),
    });

    await press(restore);

    await page.getByText("L'utilisateur n'a pas encore un compte.").first().waitFor();
    // The message alone is not enough: the restore must also not have moved on to the code screen.
    expect(await page.getByTestId('code-restore').count()).toBe(0);
  });

  it('replaces the password after a correct code, keeps the roles and company of the record; the old password no longer works', async () => {
    const number = freshNumber();
    const before = await signUpOrIn(emailOf(number), '111222');
    // Seeds a record that belongs to another device and holds roles, a company and a signature, so
    // the test can tell which fields the restore keeps and which it replaces.
    await backend.put('comptes', `00222${number}`, {
      uid: before.localId,
      lang: 'fr',
      systemType: 'android',
      date: Date.now(),
      phone: number,
      token: 'old-device-token',
      phoneId: 'old-device',
      roles: 111,
      societe: 'Sahel Express',
      signature: 'signature-1',
      isDecodeLocal: 1,
    });
    const { page } = await openApp();
    const restore = await openRestore(page, number);

    await press(restore);
    const code = page.getByTestId('code-restore');
    await code.waitFor({ state: 'visible', timeout: 15000 });
    await type(code, 'code', await lastCode(number));
    await press(code);
    const passwords = page.getByTestId('password-restore');
    await passwords.waitFor({ state: 'visible' });
    await type(passwords, 'new-password', '333444');
    await type(passwords, 'confirm-password', '333444');
    await press(passwords);

    await expectSignedInAs(page, number);
    const id = await deviceId(page);
    // A record exists from the start, so the wait is for this device's id; any looser condition
    // could return the seeded version.
    const record = (await accountRecord(number, (r) => r?.phoneId === id)) as AccountRecord & Record<string, unknown>;
    expect(record).toMatchObject({ roles: 111, societe: 'Sahel Express', signature: 'signature-1', isDecodeLocal: 1, phone: number });
    // The restore is expected to end with a new account under the same number, so the record has
    // to point to a different uid while the seeded fields stay.
    expect(record.uid).not.toBe(before.localId);
    expect(await canSignIn(number, '333444')).toBe(true);
    // Checked after the new password has worked, so a false here comes from the old password and
    // not from a missing account.
    expect(await canSignIn(number, '111222')).toBe(false);
  });
});
