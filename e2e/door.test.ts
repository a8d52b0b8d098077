import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../backend/src/demo/accounts';
import { backend } from './support/backend';
import { allowLocation, chooseSeats, keepAppFiles, openApp, openTrip, payWith, purchasesOf, seatStates, travellerDevice } from './support/booking';
import { DEVICE_ID_KEY } from './support/device';
import { signedInDevice, signInWithPassword } from './support/identity';
import { usePhones } from './support/phones';
import { confirmInWallet } from './support/wallet';

const phones = usePhones();

const AGENT = demoAccounts.find((a) => a.role === 'agent')!;
const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
const TRAVELLER = `0022228${stamp}`;
/** A second controller of the same company, checking online at the other door of the bus. */
const SECOND = `0022247${stamp}`;

let agentSession: Record<string, string>;

/** The ticket check once its read has ended. */
async function ticketCheck(page: Page) {
  const check = page.getByTestId('ticket-check').last();
  await check.waitFor({ state: 'visible', timeout: 20000 });
  await check.getByTestId('check-loading').waitFor({ state: 'detached', timeout: 20000 });
  return check;
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('bottom-item-scanner').click();
  await page.getByTestId('qr-code-input').fill(code);
  await page.getByTestId('qr-code-input').press('Enter');
  return ticketCheck(page);
}

/** A read and a validation as the second controller's app makes them. */
async function validateOnline(idToken: string, code: string): Promise<number[]> {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: idToken };
  const body = (extra: Record<string, unknown>) =>
    JSON.stringify({ data: code, time: Date.now(), tel: SECOND.slice(5), lat: 18.0858, lon: -15.9785, ...extra });
  const read = await fetch(backend.url('/api/qr/read'), { method: 'POST', headers, body: body({}) });
  const consume = await fetch(backend.url('/api/qr/consume'), { method: 'POST', headers, body: body({}) });
  return [read.status, consume.status];
}

beforeAll(async () => {
  agentSession = await signedInDevice(
    { number: AGENT.phone, password: AGENT.password, phoneId: 'door-e2e-agent', roles: AGENT.roles, societe: AGENT.societe ?? undefined },
    DEVICE_ID_KEY,
  );
  // The operator turns checks without a network on for this agent.
  await backend.patch('comptes', AGENT.phone, { isDecodeLocal: 1 });
  await signedInDevice({ number: SECOND, password: `secret-${SECOND}`, phoneId: 'door-e2e-second', roles: 111, societe: 'Sahel Express' }, DEVICE_ID_KEY);
});

afterAll(async () => {
  await backend.patch('comptes', AGENT.phone, { isDecodeLocal: 0 });
});

describe('a controller at the door without a network', () => {
  it("checks a new traveller's ticket from the copy and starts it; back online, the other controller's move stands and this one is flagged", async () => {
    // A new traveller buys a seat on tomorrow's bus.
    const traveller = await openApp(phones, { localStorage: await travellerDevice(TRAVELLER) }, allowLocation);
    await openTrip(traveller.page, 'Nouakchott', 'Kiffa', '06:00', 1);
    const seat = [...(await seatStates(traveller.page))].find(([, s]) => s === 'free')![0];
    await chooseSeats(traveller.page, [seat]);
    await payWith(traveller.page, 'Bankily');
    expect(await confirmInWallet(traveller.page)).toBe('paid');
    const bought = Object.values(await purchasesOf(TRAVELLER))[0];
    // The payment page closes by itself once the ticket has come.
    await traveller.page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 20000 });
    await traveller.page.getByTestId('bottom-item-purchases').click();
    const card = traveller.page.locator(`[data-testid="achat-item"][data-idtrans="${bought.idTrans}"]`);
    await expect.poll(() => card.getByTestId('purchase-state').innerText(), { timeout: 15000 }).toBe('Billet prêt à être utilisé');

    // The controller's phone takes the copy while the network is there.
    let files: Awaited<ReturnType<typeof keepAppFiles>> | undefined;
    const agent = await openApp(phones, { localStorage: agentSession }, async (p) => {
      files = await keepAppFiles(p.context);
      await allowLocation(p);
      await p.context.grantPermissions(['camera'], { origin: inject('stack').appUrl.replace(/\/+$/, '') });
    });
    const { page } = agent;
    await page.getByTestId('bottom-item-scanner').click();
    const age = page.getByTestId('door-copy-age');
    await expect.poll(() => age.getAttribute('data-synced-at'), { timeout: 15000 }).not.toBe('');
    expect(Number(await age.getAttribute('data-count'))).toBeGreaterThan(0);
    // The ticket check's code comes once while online, as on a phone that checked a ticket before.
    await (await typeCode(page, 'INCONNU-0000')).locator('ion-back-button').click();

    await files!.goOffline();
    const check = await typeCode(page, bought.data);
    await check.getByTestId('check-offline').waitFor();
    expect(await check.getByTestId('check-offline').innerText()).toMatch(/^hors ligne · Copie de \d{2}:\d{2} \(\d+ min\)$/);
    expect(await check.getByTestId('check-state').innerText()).toBe('Billet prêt à être utilisé');
    await check.getByTestId('check-card').locator(`[data-idtrans="${bought.idTrans}"]`).waitFor();
    await check.getByTestId('check-bar').getByText('Début de voyage').click();
    // Tomorrow's ticket starts only on the controller's explicit yes.
    const question = page.locator('ion-alert');
    await question.waitFor({ state: 'visible', timeout: 10000 });
    await question.getByRole('button', { name: 'Début de voyage' }).click();
    await page.getByText('Enregistré hors ligne').first().waitFor({ timeout: 15000 });
    await check.waitFor({ state: 'detached', timeout: 10000 });

    // Scanned again on this phone: already boarded; and a code the copy lacks is said to be missing from it.
    const again = await typeCode(page, bought.data);
    expect(await again.getByTestId('check-state').innerText()).toBe("Billet en cours d'utilisation");
    expect(await again.getByTestId('check-bar').innerText()).toBe('Fin de voyage');
    await again.locator('ion-back-button').click();
    await again.waitFor({ state: 'detached' });
    const missing = await typeCode(page, 'ABSENT-00001');
    expect(await missing.getByTestId('check-failure').innerText()).toBe("Ce code n'est pas dans la copie des billets.");
    await missing.locator('ion-back-button').click();
    await missing.waitFor({ state: 'detached' });
    await page.getByTestId('bottom-item-scanner').click();
    const entry = page.locator(`[data-testid="door-entry"][data-idtrans="${bought.idTrans}"]`);
    expect(await entry.getAttribute('data-outcome')).toBe('pending');

    // Meanwhile the other controller starts the same ticket online; the traveller follows by push.
    const second = await signInWithPassword(`${SECOND}@zavira.mr`, `secret-${SECOND}`);
    expect(await validateOnline(second.idToken, bought.data)).toEqual([200, 200]);
    await expect.poll(() => card.getByTestId('purchase-state').innerText(), { timeout: 15000 }).toBe("Billet en cours d'utilisation");

    // The network comes back: the queued start is flagged, with who moved the ticket and when.
    await agent.context.setOffline(false);
    await expect.poll(() => entry.getAttribute('data-outcome'), { timeout: 20000 }).toBe('flagged');
    expect(await entry.getByTestId('door-entry-outcome').innerText()).toMatch(new RegExp(`^Déjà validé par ${SECOND.slice(5)} à \\d{2}:\\d{2}$`));
    await page.screenshot({ path: 'e2e/artifacts/door-flagged.png' });

    // One validation stands, the other is the operator's conflict; the ticket moved once.
    const validations = (await backend.adminGet(`/admin/validations?data=${bought.data}`)) as Array<{ agentPhone: string; from: number; to: number }>;
    expect(validations.map((v) => [v.agentPhone, v.from, v.to])).toEqual([[SECOND, 2, 1]]);
    const conflicts = (await backend.adminGet(`/admin/conflicts?data=${bought.data}`)) as Array<Record<string, unknown>>;
    expect(conflicts).toHaveLength(1);
    expect(conflicts[0]).toMatchObject({ agentPhone: AGENT.phone, seen: 2, found: 1, movedBy: SECOND, lat: 18.0858, lon: -15.9785 });
    expect(((await backend.get('achats', `${TRAVELLER}`)) as Record<string, { status: number }>)[Object.keys(await purchasesOf(TRAVELLER))[0]].status).toBe(1);
    await expect.poll(() => card.getByTestId('purchase-state').innerText()).toBe("Billet en cours d'utilisation");
  });
});
