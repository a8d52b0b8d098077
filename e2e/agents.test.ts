/*
 * Drives the app in real browsers as an agent and as a traveller, against the local backend, to
 * follow tickets from a scan or a typed code to boarding, the end of the journey and printing. The
 * setup signs both people in once and the tests reuse those two sessions. Tickets are written
 * straight into the backend as altered copies of one demo purchase, remembered in a shared list
 * and removed at the end. The tests open the app through one helper, act on the screen, then
 * compare what it shows with the backend's record, where status 2 is ready, 1 in use and 0 used.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccounts } from '../backend/src/demo/accounts';
import { companyByName } from '../backend/src/demo/companies';
import { launchBrowser, openPhone, type Phone, type PhoneOptions } from './support/browser';
import { backend } from './support/backend';
import { DEVICE_ID_KEY } from './support/device';
import { writeQrVideo } from './support/fakeCamera';
import { signedInDevice } from './support/identity';
import { usePhones } from './support/phones';

const phones = usePhones();

const AGENT = demoAccounts.find((a) => a.role === 'agent')!;
/**
 * The clock in base 36, eight characters at present. It goes into codes and transaction ids, so
 * tickets left by an earlier run cannot be taken for this run's.
 */
const run = Date.now().toString(36).toUpperCase();
/** A traveller of this file alone, so the demo traveller's tickets stay as other files expect them. */
const TRAVELLER = `0022229${String(Date.now() % 1_000_000).padStart(6, '0')}`;
/** The traveller's push token, in the account record and on the phone: the changed purchase comes to it. */
const TRAVELLER_TOKEN = `agents-e2e-traveller-${run}`;
/**
 * Longer than the twelve characters a typed code may have, so this ticket is reached through the
 * camera alone.
 */
const SCANNED = `ZVT-E2E-${run}-SCAN`;
/** Typed codes have at most twelve characters. */
const TYPED = `T${run}`.slice(0, 12).padEnd(12, '7');

const NOUAKCHOTT = { latitude: 18.0858, longitude: -15.9785 };
/**
 * Defaults for the phone's store, with the conditions accepted and the update question asked just
 * now. A test's own store is spread over these, so it can replace either key.
 */
const QUIET = { isAccepteCondition: true, updatePrompt: { lastAsked: Date.now(), ignoredVersion: null } };

let cameraDir: string;
let cameraBrowser: Browser | undefined;
let agentSession: Record<string, string>;
let travellerSession: Record<string, string>;
/**
 * Owner and key of the tickets written so far, which the final cleanup walks through.
 */
const added: [string, string][] = [];

/** A ticket of the demo data made anew: another code, number and company, ready for use. */
async function putTicket(owner: string, key: string, changes: Record<string, unknown>, offre: Record<string, unknown> = {}): Promise<void> {
  // The spread order decides who wins: the demo purchase first, then status 2 and the recipient,
  // then `changes`, so a caller can still pass status 1. The offer is merged separately and last,
  // which keeps the demo offer's other fields when only the company names change. The recipient
  // drops the first five characters of the owner: 0022229123456 becomes +22229123456.
  const demo = (await backend.get('achats', '0022222000001/achat-0002')) as Record<string, unknown> & { offre: Record<string, unknown> };
  await backend.put('achats', `${owner}/${key}`, { ...demo, status: 2, destinataire: `+222${owner.slice(5)}`, ...changes, offre: { ...demo.offre, ...offre } });
  // Noted only after the write has succeeded, so the cleanup list holds tickets that were really
  // stored.
  added.push([owner, key]);
}

/** A departure at this moment, so always on today's network day, and valid for a day. */
function departingNow(): Record<string, number> {
  return { depart: Date.now(), date_exp: Date.now() + 86_400_000 };
}

/**
 * Opens a phone and returns it once the home can be used. With a browser of its own the phone is
 * opened directly in it; otherwise it comes from the shared `phones`.
 */
async function openApp(options: PhoneOptions & { browser?: Browser } = {}): Promise<Phone> {
  const store = { ...QUIET, ...(options.store ?? {}) };
  const phone = options.browser ? await openPhone(options.browser, { ...options, store }) : await phones.open({ ...options, store });
  // Permissions and position are set before the first navigation, so the app finds them from its
  // very first moment and no permission prompt holds up a test.
  await phone.context.grantPermissions(['geolocation', 'camera'], { origin: inject('stack').appUrl });
  await phone.context.setGeolocation(NOUAKCHOTT);
  await phone.page.goto(inject('stack').appUrl);
  await phone.page.getByTestId('home').waitFor({ state: 'visible', timeout: 20000 });
  // The home can be visible while the splash is still in the document, so both waits are needed
  // before a test starts to click.
  await phone.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10000 });
  return phone;
}

/** The names of the files a page has fetched so far. */
function loadedFiles(page: Page): Promise<string[]> {
  // The browser's resource entries carry whole addresses; the part after the last slash is the
  // file name. The list grows as the page loads more, so callers read it anew in each poll.
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? ''));
}

/** The files of `prefixes` a page has not fetched. */
function missing(files: readonly string[], prefixes: readonly string[]): string[] {
  // An empty result means all the prefixes were fetched, and a result equal to `prefixes` means
  // none were. For example, `CameraScanner-` counts as fetched once a name such as
  // `CameraScanner-abc.js` is in the list.
  return prefixes.filter((prefix) => !files.some((name) => name.startsWith(prefix)));
}

/** What the home of an agent who scans and sells on a terminal fetches ahead of its screens. */
const AGENT_AHEAD = ['CameraScanner-', 'qrDecoder.worker-', 'QRScannerPage-', 'PrintAchat-', 'SimulatedPrinter-', 'ibm-plex-sans-arabic-arabic-400-normal-'];

function card(page: Page, idTrans: string) {
  return page.locator(`[data-testid="achat-item"][data-idtrans="${idTrans}"]`);
}

async function openPurchases(page: Page): Promise<void> {
  await page.getByTestId('bottom-item-purchases').click();
  await page.getByTestId('achats-list').waitFor({ timeout: 15000 });
}

/** The ticket check shown after a scan or a typed code, once its read has ended. */
async function ticketCheck(page: Page) {
  // A locator is looked up again at each use, and `last` takes the newest check if an older one is
  // still leaving. For the same reason a later wait for `detached` ends only when no ticket check
  // is left on the page.
  const check = page.getByTestId('ticket-check').last();
  await check.waitFor({ state: 'visible', timeout: 20000 });
  // This wait also succeeds at once when the loading mark has already gone.
  await check.getByTestId('check-loading').waitFor({ state: 'detached', timeout: 20000 });
  return check;
}

beforeAll(async () => {
  cameraDir = mkdtempSync(join(tmpdir(), 'zavira-camera-'));
  // The roles and company come from the demo account, since what the home fetches and offers
  // depends on them.
  agentSession = await signedInDevice(
    { number: AGENT.phone, password: AGENT.password, phoneId: 'agents-e2e-agent', roles: AGENT.roles, societe: AGENT.societe ?? undefined },
    DEVICE_ID_KEY,
  );
  travellerSession = await signedInDevice({ number: TRAVELLER, password: 'voyageur-e2e', phoneId: 'agents-e2e-traveller' }, DEVICE_ID_KEY);
  // The token is patched into the account after the sign-in. The first test puts the same value in
  // the phone's local storage, so both sides name the same token.
  await backend.patch('comptes', TRAVELLER, { token: TRAVELLER_TOKEN });
  // Departing now: the journey of a ticket of today starts without a question.
  await putTicket(TRAVELLER, 'scanned', { data: SCANNED, idTrans: `TR-${run}-S`, ...departingNow() });
  await putTicket(TRAVELLER, 'typed', { data: TYPED, idTrans: `TR-${run}-T`, ...departingNow() });
});

afterAll(async () => {
  // The browser exists only if the camera test got as far as launching it, hence the optional
  // call. A failed removal of one ticket is swallowed so that the remaining ones are still tried.
  await cameraBrowser?.close();
  for (const [owner, key] of added) await backend.remove('achats', `${owner}/${key}`).catch(() => {});
  rmSync(cameraDir, { recursive: true, force: true });
});

describe('a controller at boarding', () => {
  it("reads the traveller's QR code with the camera and moves the ticket on twice; the traveller follows by push", async () => {
    const video = join(cameraDir, 'ticket.y4m');
    // The video must be on disk before the launch, because the browser is given its path as a
    // start flag. The flag holds for the whole browser, so the agent gets a separate one and the
    // other phones keep theirs.
    writeQrVideo(video, SCANNED);
    cameraBrowser = await launchBrowser([`--use-file-for-fake-video-capture=${video}`]);

    const traveller = await openApp({ localStorage: { ...travellerSession, 'zavira.pushToken': TRAVELLER_TOKEN } });
    // The traveller's phone stays on this list for the whole test and is never reloaded or touched
    // again. A new state on its card therefore has to arrive by itself.
    await openPurchases(traveller.page);
    const ticket = card(traveller.page, `TR-${run}-S`);
    await expect.poll(() => ticket.getByTestId('purchase-state').innerText(), { timeout: 15000 }).toBe('Billet prêt à être utilisé');

    const agent = await openApp({ browser: cameraBrowser, localStorage: agentSession });
    // For each scan of the same code: the state the agent must see, the button to press, and the
    // state the traveller's card must then reach. The last row has no button, since a used ticket
    // can go no further.
    const steps: [string, string | null, string][] = [
      ['Billet prêt à être utilisé', 'Début de voyage', "Billet en cours d'utilisation"],
      ["Billet en cours d'utilisation", 'Fin de voyage', 'Billet déjà utilisé'],
      ['Billet déjà utilisé', null, 'Billet déjà utilisé'],
    ];
    for (const [state, button, after] of steps) {
      await agent.page.getByTestId('bottom-item-scanner').click();
      const check = await ticketCheck(agent.page);
      // Polled before the button is pressed, so a check still showing the state of the previous
      // scan cannot pass for the new one.
      await expect.poll(() => check.getByTestId('check-state').innerText()).toBe(state);
      // The ticket card of the purchases tab, for the scanned purchase.
      await check.getByTestId('check-card').locator(`[data-idtrans="TR-${run}-S"]`).waitFor();
      // On the third scan the ticket is used up: the action bar must be absent, and the loop ends
      // before the row's last value is read.
      if (button === null) {
        expect(await check.getByTestId('check-bar').count()).toBe(0);
        break;
      }
      await check.getByTestId('check-bar').getByText(button).click();
      await agent.page.getByText('Validé avec succès').first().waitFor({ timeout: 15000 });
      // The old check has to be gone before the next round, or the next lookup could settle on it
      // instead of the new scan's screen.
      await check.waitFor({ state: 'detached', timeout: 10000 });
      // Back on the first tab, the scanner's camera let go.
      await agent.page.getByTestId('home-tab-trips').waitFor();
      await expect.poll(() => ticket.getByTestId('purchase-state').innerText(), { timeout: 15000 }).toBe(after);
    }
    await agent.page.screenshot({ path: 'e2e/artifacts/agents-ticket-used.png' });
    // The screens have agreed so far; this reads the stored record itself, where two validations
    // have taken the status from 2 through 1 to 0.
    const record = (await backend.get('achats', `${TRAVELLER}/scanned`)) as { status: number };
    expect(record.status).toBe(0);
  });

  it('reaches the same screen with a typed code, and names a code that is not known', async () => {
    const agent = await openApp({ localStorage: agentSession });
    // The camera, its decoder, the printing code and the receipt's Arabic letters come while
    // the home idles, for an agent who scans and sells on a terminal; the ticket check comes
    // with the first code.
    const loaded = () => loadedFiles(agent.page);
    await expect.poll(async () => missing(await loaded(), AGENT_AHEAD), { timeout: 20000 }).toEqual([]);
    // On a link that costs nothing, the company's logo for the first receipt comes too.
    await expect.poll(async () => missing(await loaded(), [`${companyByName(AGENT.societe!).slug}.svg`]), { timeout: 20000 }).toEqual([]);
    // `missing` gives back the prefix it did not find, so this equality says the ticket check is
    // not fetched yet. It has to be tested before the first code is entered.
    expect(missing(await loaded(), ['ConsomationView-'])).toEqual(['ConsomationView-']);
    await agent.page.getByTestId('bottom-item-scanner').click();
    await expect.poll(async () => (await loaded()).some((name) => name.startsWith('CameraScanner-'))).toBe(true);
    const input = agent.page.getByTestId('qr-code-input');
    // Fifteen characters are sent key by key, as a person types them, and the field must keep the
    // first twelve. The three extra letters differ from the code's padding, so a wrong cut would
    // show.
    await input.pressSequentially(`${TYPED}XYZ`);
    expect(await input.inputValue()).toBe(TYPED);
    await input.press('Enter');
    const check = await ticketCheck(agent.page);
    await expect.poll(() => check.getByTestId('check-state').innerText()).toBe('Billet prêt à être utilisé');
    // An exact match on the whole bar, so it also proves that starting is the only action offered.
    expect(await check.getByTestId('check-bar').innerText()).toBe('Début de voyage');

    // Leaves without validating, then waits until the check is gone so that the next lookup finds
    // the screen of the unknown code.
    await check.locator('ion-back-button').click();
    await check.waitFor({ state: 'detached' });
    await agent.page.getByTestId('bottom-item-scanner').click();
    // Twelve characters, so the field's limit does not alter it. This code is sent with the
    // button, where the first one was sent with Enter.
    await agent.page.getByTestId('qr-code-input').fill('INCONNU-0000');
    await agent.page.getByTestId('qr-code-submit').click();
    const unknown = await ticketCheck(agent.page);
    // An unknown code must leave the agent a message and a way to retry, but no action bar, as
    // there is no ticket to move on.
    await expect.poll(() => unknown.getByTestId('check-failure').innerText()).toBe('Merci de vérifier le code QR et de réessayer plus tard.');
    await unknown.getByTestId('check-refresh').waitFor();
    expect(await unknown.getByTestId('check-bar').count()).toBe(0);
  });
});

describe("a traveller's home", () => {
  it("fetches the parcel map ahead, and none of the agents' screens", async () => {
    const traveller = await openApp({ localStorage: travellerSession });
    // The map is the last screen fetched ahead: once it is there, the rest would have come.
    await expect.poll(async () => missing(await loadedFiles(traveller.page), ['openMapPicker-']), { timeout: 20000 }).toEqual([]);
    // All six prefixes must come back as missing, in the same order, which means that not one of
    // the agent's files was fetched.
    expect(missing(await loadedFiles(traveller.page), AGENT_AHEAD)).toEqual(AGENT_AHEAD);
  });
});

describe('a validation whose answer is lost', () => {
  it('reads the code again and shows the ticket as it now is, so the next press does not end it at boarding', async () => {
    // Built like the other typed code: one letter, the eight characters of the run, then three
    // fives to reach twelve. The ticket is its own because the validation really changes it.
    const LOST = `L${run}`.slice(0, 12).padEnd(12, '5');
    await putTicket(TRAVELLER, 'lost', { data: LOST, idTrans: `TR-${run}-L`, ...departingNow() });
    const agent = await openApp({ localStorage: agentSession });
    const { page } = agent;
    // The backend applies the validation; its answer never reaches the phone.
    let applied!: () => void;
    // The promise's function runs at once, so `applied` is set before the route below can call it.
    const reached = new Promise<void>((resolve) => (applied = resolve));
    await page.route('**/api/qr/consume', async (route) => {
      // The request is really sent and its answer awaited before the connection is cut. Aborting
      // without this call would leave the ticket unchanged, which is a different case from a lost
      // answer.
      await route.fetch();
      applied();
      await route.abort('connectionreset');
    });
    await page.getByTestId('bottom-item-scanner').click();
    await page.getByTestId('qr-code-input').fill(LOST);
    await page.getByTestId('qr-code-submit').click();
    const check = await ticketCheck(page);
    await expect.poll(() => check.getByTestId('check-state').innerText()).toBe('Billet prêt à être utilisé');
    await check.getByTestId('check-bar').getByText('Début de voyage').click();
    // From here on the backend has answered, so whatever the screen reads again must already show
    // the ticket in use.
    await reached;
    await page.getByText('Merci de vérifier votre connexion internet et de réessayer plus tard.').first().waitFor({ timeout: 15000 });
    // The screen stays, read again: the ticket is in use, as the backend holds it.
    await expect.poll(() => check.getByTestId('check-state').innerText(), { timeout: 20000 }).toBe("Billet en cours d'utilisation");
    // The button now names the end of the journey. Had the screen kept its old label, an agent
    // pressing the start again would have ended the ticket instead.
    expect(await check.getByTestId('check-bar').innerText()).toBe('Fin de voyage');
    expect(((await backend.get('achats', `${TRAVELLER}/lost`)) as { status: number }).status).toBe(1);

    // The card of the check offers the report, as the purchases tab's card does.
    const card = check.getByTestId('check-card').locator(`[data-idtrans="TR-${run}-L"]`);
    await card.locator('.expansion-tile__header').click();
    await card.getByTestId('purchase-report').click();
    await page.getByTestId('contribution').last().waitFor({ state: 'visible', timeout: 15000 });
    await page.unroute('**/api/qr/consume');
  });
});

describe('a controller at the door', () => {
  // Computed styles give colours back in this `rgb(...)` form, so the expected values are written
  // the same way to compare as plain strings.
  const AMBER = 'rgb(154, 91, 0)';
  const READY_GREEN = 'rgb(0, 115, 10)';
  const texts = {
    fr: { start: 'Début de voyage', cancel: 'Annuler', otherDay: "Ce billet n'est pas pour aujourd'hui.", expired: 'Ce billet a expiré.', tomorrow: 'Demain' },
    ar: { start: 'بداية الرحلة', cancel: 'إلغاء', otherDay: 'هذه التذكرة ليست لليوم.', expired: 'انتهت صلاحية هذه التذكرة.', tomorrow: 'غدًا' },
  } as const;

  async function typeCode(page: Page, code: string) {
    await page.getByTestId('bottom-item-scanner').click();
    const input = page.getByTestId('qr-code-input');
    await input.fill(code);
    await input.press('Enter');
    return ticketCheck(page);
  }

  // Asks the backend and not the screen, to tell whether an action was really sent.
  const statusOf = async (key: string) => ((await backend.get('achats', `${TRAVELLER}/${key}`)) as { status: number }).status;

  it.each(['fr', 'ar'] as const)(
    'in %s: a ticket for tomorrow or expired is started only on an explicit yes; a boarded one shows in amber with its boarding time',
    async (lang) => {
      const t = texts[lang];
      // Two letters for the language, one for the kind and eight for the run make eleven
      // characters, within the twelve of the field. The language keeps the two runs' tickets
      // apart, as both belong to the same traveller.
      const code = (kind: string) => `${lang.toUpperCase()}${kind}${run}`.slice(0, 12);
      const boardedAt = Date.now() - 20 * 60_000;
      // It leaves in 24 hours and expires in 48, so the other day is the only reason for a
      // question. The next ticket is the reverse: it leaves now but ran out a minute ago.
      await putTicket(TRAVELLER, `door-${lang}-tomorrow`, {
        data: code('T'),
        idTrans: `TR-${run}-${lang}-T`,
        depart: Date.now() + 86_400_000,
        date_exp: Date.now() + 2 * 86_400_000,
      });
      await putTicket(TRAVELLER, `door-${lang}-expired`, {
        data: code('X'),
        idTrans: `TR-${run}-${lang}-X`,
        depart: Date.now(),
        date_exp: Date.now() - 60_000,
      });
      // The status given here replaces the 2 that `putTicket` sets, and `updated` holds the
      // boarding time that the door must show.
      await putTicket(TRAVELLER, `door-${lang}-boarded`, { data: code('B'), idTrans: `TR-${run}-${lang}-B`, ...departingNow(), status: 1, updated: boardedAt });
      const { page } = await openApp({ localStorage: agentSession, ...(lang === 'ar' ? { store: { lang: 'ar' } } : {}) });

      // Tomorrow's ticket: its day and time in large type, the warning, and a question before the start.
      let check = await typeCode(page, code('T'));
      const door = check.getByTestId('door-departure');
      // The attribute reads the same in both languages; the translated word is checked separately
      // on the next line.
      expect(await door.getAttribute('data-day-place')).toBe('tomorrow');
      expect(await door.innerText()).toContain(t.tomorrow);
      // The fixed hour comes from the copied demo purchase. It cannot come from `depart`, which is
      // the moment of the run plus a day.
      expect(await check.getByTestId('door-time').innerText()).toBe('07:00');
      expect(await check.getByTestId('door-other-day').innerText()).toBe(t.otherDay);
      const dayPx = await check.getByTestId('door-day').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      const timePx = await check.getByTestId('door-time').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // Taking the smaller of the two sizes makes one check cover both: the day and the time must
      // each be at least 20 pixels.
      expect(Math.min(dayPx, timePx)).toBeGreaterThanOrEqual(20);
      await page.screenshot({ path: `e2e/artifacts/agents-door-tomorrow-${lang}.png` });
      await check.getByTestId('check-bar').getByText(t.start).click();
      const alert = page.locator('ion-alert');
      await alert.waitFor({ state: 'visible', timeout: 10000 });
      // The final full stop is removed before the comparison, so the question may go on after the
      // sentence or end it differently.
      expect(await alert.innerText()).toContain(t.otherDay.replace(/\.$/, ''));
      await page.screenshot({ path: `e2e/artifacts/agents-door-question-${lang}.png` });
      await alert.getByRole('button', { name: t.cancel }).click();
      await alert.waitFor({ state: 'detached', timeout: 10000 });
      // Nothing was sent: the ticket is still ready and the check still shows.
      expect(await statusOf(`door-${lang}-tomorrow`)).toBe(2);
      expect(await check.isVisible()).toBe(true);
      await check.getByTestId('check-bar').getByText(t.start).click();
      await alert.waitFor({ state: 'visible', timeout: 10000 });
      // The button is looked for inside the alert because the action bar under it carries the same
      // label.
      await alert.getByRole('button', { name: t.start }).click();
      await check.waitFor({ state: 'detached', timeout: 15000 });
      expect(await statusOf(`door-${lang}-tomorrow`)).toBe(1);

      // An expired ticket of today is asked about too.
      check = await typeCode(page, code('X'));
      expect(await check.getByTestId('door-expired').innerText()).toBe(t.expired);
      await check.getByTestId('check-bar').getByText(t.start).click();
      await alert.waitFor({ state: 'visible', timeout: 10000 });
      await alert.getByRole('button', { name: t.cancel }).click();
      await alert.waitFor({ state: 'detached', timeout: 10000 });
      expect(await statusOf(`door-${lang}-expired`)).toBe(2);
      // A refused question leaves the check open, so it has to be closed by hand before another
      // code can be typed.
      await check.locator('ion-back-button').click();
      await check.waitFor({ state: 'detached' });

      // A boarded ticket: amber, never the green of a ready one, with the time it was boarded.
      check = await typeCode(page, code('B'));
      const state = check.getByTestId('check-state');
      expect(await state.getAttribute('data-status')).toBe('1');
      expect(await state.evaluate((e) => getComputedStyle(e).color)).toBe(AMBER);
      const border = await check
        .getByTestId('check-card')
        .locator('.pc-card')
        .evaluate((e) => getComputedStyle(e).borderTopColor);
      expect(border).toBe(AMBER);
      expect([await state.evaluate((e) => getComputedStyle(e).color), border]).not.toContain(READY_GREEN);
      // The expected time is cut from the UTC form of the moment. At 12:10 a ticket boarded twenty
      // minutes earlier must show 11:50; at 00:10 it was boarded the day before, so the date is
      // expected in front of 23:50.
      const at = new Date(boardedAt).toISOString();
      const sameDay = at.slice(0, 10) === new Date().toISOString().slice(0, 10);
      expect(await check.getByTestId('door-boarded').innerText()).toContain(sameDay ? at.slice(11, 16) : `${at.slice(0, 10)} ${at.slice(11, 16)}`);
      expect(await check.getByTestId('door-other-day').count()).toBe(0);
      await page.screenshot({ path: `e2e/artifacts/agents-door-boarded-${lang}.png` });
    },
  );
});

describe('a seller on the simulated terminal', () => {
  it("prints a ticket with every variable filled, the agent's code and the counter, which a failed print leaves alone", async () => {
    // Owned by the agent's own number, so that it appears in the purchases of the agent's phone.
    // Only the names are replaced; the seats checked further down come from the demo purchase.
    await putTicket(
      AGENT.phone,
      'printed',
      { data: `ZVT-E2E-${run}-PRINT`, idTrans: `TR-${run}-P`, name: 'Aminetou Sidi' },
      {
        compagnie: 'Sahel Express',
        compagnieAR: 'الساحل إكسبريس',
      },
    );
    const seller = await openApp({ localStorage: agentSession });
    const { page } = seller;
    await openPurchases(page);
    const ticket = card(page, `TR-${run}-P`);
    await ticket.locator('.expansion-tile__header').click();
    const print = ticket.getByTestId('print-button');
    await print.waitFor({ timeout: 15000 });

    // No paper: nothing printed, the status named.
    await page.getByTestId('sim-terminal-button').click();
    await page.getByTestId('sim-condition-noPaper').check();
    await page.getByTestId('sim-terminal-close').click();
    await print.click();
    await page
      .getByText(/Statut noPaper/)
      .first()
      .waitFor({ timeout: 15000 });
    // No strip may exist after the failed attempt; otherwise the strip found after the second
    // print could be the first one's.
    expect(await page.getByTestId('printer-strip').count()).toBe(0);

    await page.getByTestId('sim-terminal-button').click();
    await page.getByTestId('sim-condition-ok').check();
    await page.getByTestId('sim-terminal-close').click();
    await ticket.getByTestId('print-button').click();
    const strip = page.getByTestId('printer-strip');
    await strip.waitFor({ timeout: 20000 });
    const lines = await strip.getByTestId('printer-strip-text').allInnerTexts();
    // Filtering for words left between exclamation marks, such as `!abc!`, and expecting an empty
    // list makes a failure print the very lines that were not filled in.
    expect(lines.filter((l) => /![A-Za-z0-9]+!/.test(l))).toEqual([]);
    // Number 1 although this is the second press: the attempt without paper must not have moved
    // the counter.
    expect(lines).toContain('Guichet jnayq - impression n° 1');
    expect(lines).toContain('Sahel Express');
    expect(lines).toContain('الساحل إكسبريس');
    expect(lines).toContain('Voyageur : Aminetou Sidi');
    expect(lines).toContain('Places : 12, 13');
    expect(lines).toContain(`ZVT-E2E-${run}-PRINT`);
    expect(lines.some((l) => /^Imprimé le \d{4}-\d{2}-\d{2} à \d{2}:\d{2}$/.test(l))).toBe(true);
    // The grey logo and the QR code.
    await expect.poll(() => strip.getByTestId('printer-strip-picture').count()).toBe(2);
    // On the web, Capacitor's preferences keep their values in local storage under this prefix.
    // The counter is stored by company name, as text.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.countPrint-Sahel Express'))).toBe('1');
    await page.screenshot({ path: 'e2e/artifacts/agents-printed-strip.png' });

    // The wait for the download starts together with the click, since a download that began before
    // anyone listened would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('sim-terminal-save').click()]);
    const saved = readFileSync(await download.path());
    // Only the first eight bytes of the saved file are compared, written as sixteen hex digits.
    expect(saved.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });
});
