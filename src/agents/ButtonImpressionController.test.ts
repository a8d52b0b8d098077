/*
 * Checks when the print button is offered, where its template comes from and what reaches the
 * printer. A controller starts loading when it is built and `ready` settles once that is over, so
 * tests wait for it before they look at `template` or print. The fake database holds the company's
 * template, the fake store holds the copy kept on the device, and the fake printer records its
 * calls and jobs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { ButtonImpressionController } from './ButtonImpressionController';
import { parcelAchat, ticketAchat } from './fixtures/purchases';

const CONFIGURATION = 'http://db.test/configuration';
let p: FakePorts;

/**
 * Ticket and parcel texts differ, so a printed job shows which of the two lists was used. The
 * words between exclamation marks are filled in from the purchase and the print count.
 */
const templateJson = (companyName: string) => ({
  urlLogo: 'https://z.test/logo.svg',
  companyName,
  version: '1',
  contents: [{ type: 'text', data: '!company! !heureDepart! n° !countPrint!' }],
  'contents-colis': [{ type: 'text', data: 'colis n° !countPrint!' }],
});

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  // Has to be in place before a test builds a controller, because loading begins in the
  // constructor.
  setCurrentConfiguration(Configuration.fromJson(configurationMap()));
  p.device.maker = 'QUALCOMM';
  p.database.seed(CONFIGURATION, 'templetes/Sahel Express', templateJson('Sahel Express'));
});

/**
 * Suits reads that answer by themselves; tests with a hanging read build the controller directly,
 * since they must move the clock before `ready` can settle.
 */
async function button(achat = ticketAchat(), isColi = false): Promise<ButtonImpressionController> {
  const c = new ButtonImpressionController(achat, isColi);
  await c.ready;
  return c;
}

describe('ButtonImpressionController', () => {
  // The comparison is case-sensitive and accepts further text after the name. On other devices no
  // template is loaded and the printer is not woken.
  it.each([
    ['QUALCOMM', true],
    ['QUALCOMM Technologies Inc', true],
    ['qualcomm', false],
    ['Google', false],
  ])('offers printing on a device made by %s: %s', async (maker, offered) => {
    p.device.maker = maker;
    const c = await button();
    expect(c.isTelpo).toBe(offered);
    expect(c.template !== null).toBe(offered);
    expect(p.printer.calls).toEqual(offered ? ['wake'] : []);
  });

  it('offers no printing when the device cannot tell its maker', async () => {
    // Replaces the method on this test's fake only; the next `beforeEach` installs new ports.
    p.device.manufacturer = async () => {
      throw new Error('no device information');
    };
    expect((await button()).isTelpo).toBe(false);
  });

  it("fetches the trip company's template and keeps it on the device", async () => {
    const c = await button();
    expect(c.template?.companyName).toBe('Sahel Express');
    expect(c.isLoading).toBe(false);
    // The stored copy is what later allows printing when the database gives no answer.
    expect(p.store.get('templete-Sahel Express')).toEqual(c.template?.toJson());
  });

  it("prints a parcel with its company's template and its parcel elements", async () => {
    const c = await button(parcelAchat([2]), true);
    await c.printAchat();
    expect(p.printer.jobs.map((job) => job.map((e) => e.data))).toEqual([['colis n° 1']]);
  });

  it.each([
    ['no template for the company', () => {}],
    ['a template it cannot read', () => p.database.seed(CONFIGURATION, 'templetes/Sahel Express', { companyName: 'Sahel Express' })],
    ['a failing database', () => p.database.failAt(CONFIGURATION, 'templetes')],
  ])('shows the button and says the template is missing with %s', async (_what, arrange) => {
    // Removes the template seeded for all tests, so each case starts without one before its own
    // arrangement runs.
    p.database.seed(CONFIGURATION, 'templetes/Sahel Express', null);
    arrange();
    const c = await button();
    // A missing template does not hide the button; only the tap reports it, and nothing is sent to
    // the printer.
    expect([c.isTelpo, c.isLoading, c.template]).toEqual([true, false, null]);
    await c.printAchat();
    expect(p.feedback.messages).toEqual(["La templete n'existe pas"]);
    expect(p.printer.jobs).toEqual([]);
  });

  it.each([
    ['a failing database', () => p.database.failAt(CONFIGURATION, 'templetes')],
    ['a read that never answers', () => p.database.hangAt(CONFIGURATION, 'templetes')],
  ])('prints offline with the template kept on the device after %s', async (_what, arrange) => {
    // Stored under the key that a successful fetch writes, as if the template had been loaded
    // earlier.
    await p.store.set('templete-Sahel Express', templateJson('Sahel Express') as never);
    arrange();
    const c = new ButtonImpressionController(ticketAchat(), false);
    // Moves the fake clock past the read's time limit for the hanging case; awaiting `ready` first
    // would never return.
    await p.clock.advance(10_000);
    await c.ready;
    expect(c.template?.companyName).toBe('Sahel Express');
    await c.printAchat();
    expect(p.feedback.messages).toEqual([]);
    expect(p.printer.jobs).toHaveLength(1);
  });

  it('ends its loading when the template read never answers', async () => {
    p.database.hangAt(CONFIGURATION, 'templetes');
    const c = new ButtonImpressionController(ticketAchat(), false);
    await p.clock.advance(10_000);
    await c.ready;
    // With neither an answer nor a stored copy, loading still ends, and the template stays null.
    expect([c.isLoading, c.template]).toEqual([false, null]);
  });

  it('refuses a company name that would address another node', async () => {
    // A template is placed where the path would lead if its dots were resolved, so a null result
    // shows that this node was not used.
    p.database.seed(CONFIGURATION, 'templetes/x', templateJson('x'));
    const c = await button(ticketAchat({ offre: { compagnie: 'Sahel/../x' } }));
    expect(c.template).toBeNull();
  });

  it('prints each button its own purchase, one print after the other, and ignores a tap while printing', async () => {
    const first = await button(ticketAchat());
    const second = await button(ticketAchat({ offre: { compagnie: 'Sahel Express', heureDepart: '09:00' } }));
    // The three taps start together. The second tap on `first` is dropped because that button is
    // already printing, while `second` waits its turn, which leaves two jobs.
    await Promise.all([first.printAchat(), first.printAchat(), second.printAchat()]);
    // The print count runs on across buttons: the 07:00 ticket gets 1 and the 09:00 ticket gets 2.
    expect(p.printer.jobs.map((job) => job[0].data)).toEqual(['Sahel Express 07:00 n° 1', 'Sahel Express 09:00 n° 2']);
    // Two complete sequences in a row show that the second print connects only after the first has
    // disconnected. The wake calls come from loading and are left out.
    expect(p.printer.calls.filter((c) => c !== 'wake')).toEqual([
      ...['checkStatus', 'connect', 'print', 'disconnect'],
      ...['checkStatus', 'connect', 'print', 'disconnect'],
    ]);
  });
});
