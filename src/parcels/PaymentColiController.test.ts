/*
 * Drives a parcel payment over fake ports, from the session request through the posted form to the
 * page that reports success or a refused price. The controller gets its session asynchronously,
 * and the form copies the session's id and reference, so tests go through `ready` first. What was
 * sent is read back from the requests the HTTP fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { Address } from '../core/reference/Address';
import { installSettings, settings, settingsFor } from '../core/settings';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { Payment } from '../trips/Payment';
import { Coli } from './Coli';
import { typeColi } from './Colitype';
import { PaymentColiController, PRICE_CHANGED } from './PaymentColiController';
import { getPriceCompany } from './priceTables';

const BACKEND = 'http://pay.test:8787';
/**
 * Replaced before each test, so `sessionData` does not find a request left by an earlier one.
 */
let fake: FakePorts;

const method = new Payment({
  urlSession: `${BACKEND}/api/payment/session?data=`,
  urlPayment: 'https://wallet.elsewhere.test/pay',
  merchantid: 'M-1',
  brand: 'BANKILY',
  currency: 'MRU',
});

/**
 * Only the price varies between tests. The Arabic place name puts text outside ASCII through the
 * Base64 encoding, and the Big type decides which column of the price table concerns this parcel.
 */
function parcel(price: number | null): Coli {
  const coli = new Coli(new Address('Gare', -15.9, 18.1, 'Kaédi'), new Address('محطة', -15.8, 16.5, 'Rosso'), 2000, typeColi[2], [0, 2]);
  coli.name = 'Ahmed';
  coli.phone = '36123456';
  coli.price = price;
  coli.societe = 'Zavira';
  coli.idOffre = 'colis-1';
  return coli;
}

/**
 * `atob` yields one character per byte. The bytes have to be gathered and decoded as UTF-8 before
 * parsing, or the Arabic and accented names would come out garbled.
 */
function decodeColi(text: string): unknown {
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))));
}

async function ready(c: PaymentColiController): Promise<PaymentColiController> {
  await c.tokenDone;
  await c.sessionDone;
  return c;
}

/**
 * The session request carries its JSON in the `data` query parameter, and `searchParams` undoes
 * the percent encoding. The first GET is taken, so this suits tests that open one session.
 */
function sessionData(): Record<string, unknown> {
  const request = fake.http.requests.find((r) => r.method === 'GET')!;
  return JSON.parse(new URL(request.url).searchParams.get('data')!) as Record<string, unknown>;
}

beforeEach(() => {
  setLogging(false);
  installSettings(settingsFor(BACKEND));
  fake = installFakePorts();
  // Settings must be installed before this line, which reads the mail domain from them. The digits
  // before the @ end in 22000001, the number the form later posts as `Phonenumber`.
  fake.identity.signInAs({ uid: 'u1', email: `0022222000001@${settings().accountMailDomain}` });
  fake.http.handler = () => ({ status: 200, body: JSON.stringify({ sessionid: 'S-1', purchaseref: 'R-1' }) });
});

describe('parcel payment', () => {
  // 1234.5 × 100 is the whole number 123450, which the form writes with one decimal place as
  // 123450.0. A missing price gives the number 0 to the session but the bare text 0 to the form,
  // without a decimal place.
  it.each([
    [1234.5, 123450, '123450.0'],
    [1500, 150000, '150000.0'],
    [null, 0, '0'],
  ])('a parcel priced %j asks for montant %d and posts amount=%s', async (price, montant, amount) => {
    const c = await ready(new PaymentColiController(parcel(price), method));
    expect(sessionData().montant).toBe(montant);
    const fields = Object.fromEntries(c.toPaymentUrl(method).fields);
    expect(fields.amount).toBe(amount);
  });

  it('sends the parcel, decodable to its record, with the session and the form', async () => {
    const coli = parcel(1750);
    const c = await ready(new PaymentColiController(coli, method));
    expect(decodeColi(sessionData().coli as string)).toEqual(coli.toJson());
    const form = c.toPaymentUrl(method);
    // Comparing the keys as a list fixes their order as well as their names. The object built from
    // the same fields below could not show a change of order.
    expect(form.fields.map(([k]) => k)).toEqual([
      'merchantid',
      'sessionid',
      'brand',
      'amount',
      'currency',
      'purchaseref',
      'description',
      'Phonenumber',
      'app',
      'places',
      'idOffre',
      'departDate',
      'coli',
    ]);
    const fields = Object.fromEntries(form.fields);
    expect(fields).toMatchObject({
      sessionid: 'S-1',
      purchaseref: 'R-1',
      description: 'Kaédi',
      Phonenumber: '22000001',
      app: 'zaviret',
      places: '',
      idOffre: 'colis-1',
      departDate: '',
    });
    expect(decodeColi(fields.coli)).toMatchObject({ options: [0, 2], coliId: 'Big' });
    // As a form body the Base64 "+" and "/" stay intact.
    expect(new URLSearchParams(form.body).get('coli')).toBe(fields.coli);
    expect(form.headers.Authorization).toBe('');
  });

  it('goes back to the detail until the success page has loaded, then to the parcel home', async () => {
    const c = await ready(new PaymentColiController(parcel(900), method));
    expect(c.closeDepth).toBe(1);
    // An empty string is no URL, so its path is null and nothing happens. The two pages after it
    // contain the success path with something before or behind it, and do not count because the
    // whole path must match. A query string is not part of the path, so the fourth page does
    // count.
    c.onPageFinished('');
    c.onPageFinished('https://wallet.elsewhere.test/pages/kvtann_paySuccess');
    c.onPageFinished('https://wallet.elsewhere.test/kvtann_paySuccess/more');
    expect(c.isPaid).toBe(false);
    c.onPageFinished('https://wallet.elsewhere.test/kvtann_paySuccess?ref=R-1');
    expect(c.isPaid).toBe(true);
    expect(c.closeDepth).toBe(3);
  });
});

describe('a parcel price the payment service refuses', () => {
  it('reads the price tables again, says so, and "Réessayer" searches again and goes back to the results', async () => {
    const trusted = Payment.fromJson({ ...method.toJson(), urlPayment: `${settings().paymentTrustedPrefix}sedad` });
    const searches: string[] = [];
    const closed: number[] = [];
    const c = await ready(
      new PaymentColiController(
        parcel(800),
        trusted,
        async () => void searches.push('search'),
        async (depth) => void closed.push(depth),
      ),
    );
    // The new table has to be in place before the page is requested, because the refusal reloads
    // the tables before it returns its message. The parcel was priced at 800, and the table now
    // says 700 for Big.
    fake.database.seed(`${BACKEND}/db/configuration`, 'prices', { a: { societe: 'Zavira', priceStandardBig: 700 } });
    fake.http.handler = (r) =>
      r.method === 'POST'
        ? { status: 400, body: JSON.stringify({ error: "unreadable payment form: the parcel price is not the company's price", reason: 'price' }) }
        : { status: 200, body: JSON.stringify({ sessionid: 'S-1', purchaseref: 'R-1' }) };
    expect(await c.pageRequest()).toBeNull();
    expect(c.pageFailed).toBe(true);
    expect(c.failureText).toBe(PRICE_CHANGED);
    expect(getPriceCompany('Zavira')?.priceStandardBig).toBe(700);

    // After a refused price `retry` does not repeat the payment, since the session still holds the
    // old amount. It starts the search without waiting for it and closes two pages, the payment
    // and the parcel detail.
    await c.retry('host');
    expect(searches).toEqual(['search']);
    expect(closed).toEqual([2]);
  });
});
