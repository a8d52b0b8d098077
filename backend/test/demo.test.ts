/*
 * Checks the demo data that a started stack serves, through the same database paths and pages a
 * client reads: configuration, offers, price tables, print templates, messages, accounts and the
 * terms page. One stack is shared by the whole file, and most tests read through `app`, a client
 * signed in anonymously. A few tests call the demo generators directly, and the account tests sign
 * in with the phone and password from the demo account list. The last test overwrites the contact
 * phone in the shared configuration, so a test that expects the original phone has to run before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { demoCompanies } from '../src/demo/companies.js';
import { demoOffers } from '../src/demo/offers.js';
import { demoTemplates } from '../src/demo/templates.js';
import { call, Db, mail, signIn, signInAnonymously } from './support/client.js';
import { startStack, type Stack } from './support/stack.js';

/**
 * Filled in by `beforeAll`, so these can be read only inside tests and hooks. Describe bodies and
 * `it.each` tables run earlier, while the tests are being collected, and would see undefined.
 */
let stack: Stack;
let base: string;
let app: Db;

// The order matters: the backend address and the emulator host exist only once the stack has
// started, and `app` needs both the address and a token from that emulator.
beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  app = new Db(base, (await signInAnonymously(stack.emulator.host)).idToken);
});
// The `?.` covers a start that failed: `stack` is then still undefined, and cleanup must not add a
// second error on top of the first.
afterAll(async () => {
  await stack?.stop();
});

/**
 * 24 × 60 × 60 × 1000 milliseconds. Dividing a timestamp by it counts UTC days, so the day limits
 * in this file do not depend on the time zone of the machine.
 */
const dayMs = 86_400_000;
type Rec = Record<string, unknown>;

describe('demo configuration', () => {
  it('names every service of this stack and the search window', async () => {
    const c = (await app.get('configuration', 'configurations')).body as Rec;
    // For these six only the beginning is checked, an address under this backend's `/db/`; the
    // addresses in the next check are compared in full.
    for (const key of ['urlAchat', 'urlComptes', 'urlNotifications', 'urlOffres', 'urlConfiguration', 'urlOffreColis']) {
      expect(c[key]).toMatch(new RegExp(`^${base}/db/`));
    }
    // `toMatchObject` ignores keys that are not listed, so the configuration may gain a key
    // without failing here, while a changed or missing listed value does fail.
    expect(c).toMatchObject({
      urlConditions: `${base}/pages/conditions.html`,
      urlSendOTP: `${base}/api/otp/send/`,
      urlVerifyOTP: `${base}/api/otp/verify`,
      urlReservation: `${base}/api/reservation`,
      urlReadQr: `${base}/api/qr/read`,
      urlReadQrByCode: `${base}/api/qr/read-by-code`,
      urlConsemation: `${base}/api/qr/consume`,
      urlTags: `${base}/api/contribution/tags`,
      urlContribution: `${base}/api/contribution`,
      urlDeleteCompte: `${base}/api/compte/delete`,
      vOffres: 1,
      vPaymant: 1,
      vPostes: 1,
      vLines: 1,
      vContribution: 1,
      vOffresColis: 1,
      minAppVersion: '1.0.0',
      maxDaySearch: 14,
    });
    // Sorting makes the key order irrelevant, but the set is exact: a fifth contact or a missing
    // one fails.
    expect(Object.keys(c.contacts as Rec).sort()).toEqual(['email', 'phone', 'site', 'urlWhatsapp']);
    expect(typeof c.daysCash).toBe('number');
  });
});

describe('demo offers', () => {
  it("every offer record has the 28 keys of an offer in their order, then its company's phone", () => {
    // The order of this list is part of the check. `Object.keys` returns such keys in insertion
    // order and `toEqual` compares arrays position by position, so a key that is added, dropped or
    // moved fails.
    const keys = [
      'charge',
      'climatisation',
      'compagnie',
      'compagnieAR',
      'destination',
      'frequence',
      'heureArrive',
      'heureDepart',
      'id',
      'logoCompagnie',
      'pointDeDepart',
      'price',
      'tempsEstimeDeVoyage',
      'tv',
      'typeBus',
      'wifi',
      'latitudeDepart',
      'longitudeDepart',
      'addressDepart',
      'addressDepartAR',
      'latitudeDestination',
      'longitudeDestination',
      'addressDestination',
      'addressDestinationAR',
      'status',
      'idOffreRelation',
      'idBus',
      'ligne',
      'telephone',
    ];
    // Calls the generator with a fixed host and a fixed day, so the check needs neither the stack
    // nor today's date.
    for (const o of demoOffers('http://x', Date.UTC(2030, 0, 1))) expect(Object.keys(o)).toEqual(keys);
  });

  it('each of the next 14 days has dated and daily departures, on big and small buses', async () => {
    const all = Object.values((await app.get('offres', 'offres-1')).body as Record<string, Rec>);
    // Rounds down to midnight UTC. At 05:00 UTC on day 20 000 since the epoch, the division gives
    // 20 000.2 and the result is 20 000 × `dayMs`.
    const today = Math.floor(Date.now() / dayMs) * dayMs;
    // `frequence` carries two kinds of value: 1 marks a daily departure, while a dated one holds a
    // timestamp in milliseconds. The value 1 lies far below `today`, so a daily offer cannot be
    // counted as dated in the loop below.
    const daily = all.filter((o) => o.frequence === 1);
    expect(new Set(daily.map((o) => o.typeBus))).toEqual(new Set([1, 2]));
    for (let i = 0; i < 14; i++) {
      // The window includes its start and excludes its end, so a departure at exactly midnight
      // belongs to the day that begins then and is not counted twice. Index 0 is today and 13 the
      // last day, which matches the `maxDaySearch` of 14 in the configuration.
      const dated = all.filter((o) => typeof o.frequence === 'number' && o.frequence >= today + i * dayMs && o.frequence < today + (i + 1) * dayMs);
      expect(dated.length, `day ${i}`).toBeGreaterThan(0);
    }
  });

  it("line keys follow the departure-arrival-company rule and values have the reader's types", async () => {
    const all = Object.values((await app.get('offres', 'offres-1')).body as Record<string, Rec>);
    for (const o of all) {
      // An offer from A to B by company C must have the key `A-B-C`. The three parts are compared
      // exactly, so a difference in spelling or spacing between the key and the fields fails.
      expect(o.ligne).toBe(`${o.pointDeDepart}-${o.destination}-${o.compagnie}`);
      for (const k of ['latitudeDepart', 'longitudeDepart', 'latitudeDestination', 'longitudeDestination']) {
        // A whole-number coordinate would read as an integer, which the offer reader refuses.
        expect(Number.isInteger(o[k]), `${o.id} ${k}`).toBe(false);
      }
      // The counterpart of the coordinates: these four have to be whole numbers, so a price of
      // 600.5 would fail.
      for (const k of ['price', 'frequence', 'typeBus', 'status']) expect(Number.isInteger(o[k]), `${o.id} ${k}`).toBe(true);
      for (const k of ['wifi', 'tv', 'charge', 'climatisation']) expect(typeof o[k]).toBe('boolean');
    }
  });

  it('every city named by an offer is in the city list, with its Arabic name and addresses', async () => {
    const cities = (await app.get('configuration', 'cities')).body as Array<{ name: string; nameAr: string; adresses: unknown }>;
    const names = new Set(cities.map((c) => c.name));
    const all = Object.values((await app.get('offres', 'offres-1')).body as Record<string, Rec>);
    // Both ends of the trip are looked up by exact name, so a city spelled differently in an offer
    // and in the list fails here.
    for (const o of all) expect(names.has(o.pointDeDepart as string) && names.has(o.destination as string)).toBe(true);
    for (const c of cities) {
      expect(c.nameAr).not.toBe('');
      // The addresses come either as an array or as an object with keys. Both are reduced to a
      // plain list before counting, so an empty one fails in either shape.
      const addresses = Array.isArray(c.adresses) ? c.adresses : Object.values(c.adresses as Rec);
      expect(addresses.length).toBeGreaterThan(0);
    }
    // Keeps at least one city in the keyed shape, so that the data goes on covering both forms.
    expect(cities.some((c) => !Array.isArray(c.adresses))).toBe(true);
  });
});

describe('demo reference data', () => {
  it('payment lists hold active methods, cash only per company, and no credentials', async () => {
    const general = Object.values((await app.get('configuration', 'payment-1')).body as Record<string, Rec>);
    expect(general.some((p) => p.state === 1)).toBe(true);
    // Cash must be absent from the general list and present in the list of the company read below,
    // so it is offered per company and not to everyone.
    expect(general.some((p) => p.name === 'CASH')).toBe(false);
    const zavira = Object.values((await app.get('configuration', 'payments/Zavira')).body as Record<string, Rec>);
    expect(zavira.map((p) => p.name)).toContain('CASH');
    // Both lists were just read by an anonymous user, so whatever they contain is readable without
    // an account. A `password` key, even an empty one, fails.
    for (const p of [...general, ...zavira]) expect(p).not.toHaveProperty('password');
  });

  it('every company of a parcel offer has a price table of whole numbers and a print template', async () => {
    const offers = Object.values((await app.get('offres-colis', 'offres-1')).body as Record<string, Rec>);
    const tables = Object.values((await app.get('configuration', 'prices')).body as Record<string, Rec>);
    // The set visits each company once, however many parcel offers it has.
    for (const company of new Set(offers.map((o) => o.compagnie as string))) {
      // The `!` only quiets the type checker. The next line is what catches a company without a
      // table, and it puts the company's name in the failure message.
      const t = tables.find((x) => x.societe === company)!;
      expect(t, company).toBeDefined();
      for (const k of ['percentage1', 'percentage2', 'percentage3', 'priceStandardSmall', 'priceStandardMedium', 'priceStandardBig', 'priceExpress'])
        expect(Number.isInteger(t[k])).toBe(true);
      const tpl = (await app.get('configuration', `templetes/${company}`)).body as Rec;
      expect(tpl).toMatchObject({ companyName: company, version: expect.any(String), urlLogo: expect.any(String) });
      expect((tpl.contents as unknown[]).length).toBeGreaterThan(0);
      expect((tpl['contents-colis'] as unknown[]).length).toBeGreaterThan(0);
    }
    // Only the departure and the arrival are fixed here; what follows the second hyphen is left
    // open, unlike for trip offers, where the whole key is compared.
    expect(offers.every((o) => (o.ligne as string).startsWith(`${o.pointDeDepart}-${o.destination}-`))).toBe(true);
  });

  it('posts and logos point at pictures the backend serves', async () => {
    const posts = Object.values((await app.get('configuration', 'postes-1')).body as Record<string, Rec>);
    const offers = Object.values((await app.get('offres', 'offres-1')).body as Record<string, Rec>);
    // Many offers can share one logo, so collecting the addresses in a set fetches each picture
    // once. `filter(Boolean)` drops the posts that have no picture, which are allowed.
    const urls = new Set([...posts.map((p) => p.urlImage as string).filter(Boolean), ...offers.map((o) => o.logoCompagnie as string)]);
    expect(posts.filter((p) => p.urlImage).length).toBeGreaterThan(1);
    for (const url of urls) {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      // The type is checked as well as the content, because a browser does not draw an SVG in an
      // image element when it is served as plain text.
      expect(res.headers.get('content-type')).toMatch(/image\/svg\+xml/);
      expect(await res.text()).toMatch(/^<svg /);
    }
    // An unknown name must give 404 and not some default picture; otherwise the status check above
    // would pass for a mistyped address too.
    expect((await fetch(`${base}/media/nothing.svg`)).status).toBe(404);
  });
});

describe('demo print templates', () => {
  // The full set of markers. The comparison below works both ways: a marker that no template uses
  // fails, and so does a misspelled one that is used in a template but not listed here.
  const allVariables = [
    '!logo!',
    '!company!',
    '!companyAR!',
    '!shortLink!',
    '!addressDepartAR!',
    '!addressDepart!',
    '!pointDeDepart!',
    '!destination!',
    '!montant!',
    '!timeHour!',
    '!timeDay!',
    '!destinataire!',
    '!depart!',
    '!dateExp!',
    '!places!',
    '!heureDepart!',
    '!heureArrive!',
    '!data!',
    '!contacts!',
    '!guichet36!',
    '!countPrint!',
    '!name!',
    '!cityDepart!',
    '!placeNameDepart!',
    '!cityArrive!',
    '!placeNameArrive!',
    '!coliType!',
    '!colivalue!',
    '!destinateurNumber!',
    '!destinateurNom!',
    '!typelivraisonfr!',
    '!versexpediteurfr!',
    '!versdestinateurfr!',
  ];
  // Filled from the trip offer, so empty on a parcel receipt; and the other way round.
  const tripOnly = [
    '!company!',
    '!companyAR!',
    '!addressDepartAR!',
    '!addressDepart!',
    '!pointDeDepart!',
    '!destination!',
    '!heureDepart!',
    '!heureArrive!',
    '!places!',
  ];
  // Markers that a trip ticket must not contain. Those in neither this list nor `tripOnly`, such
  // as `!montant!` or `!data!`, may appear on both kinds of print.
  const parcelOnly = [
    '!cityDepart!',
    '!placeNameDepart!',
    '!cityArrive!',
    '!placeNameArrive!',
    '!coliType!',
    '!colivalue!',
    '!destinateurNumber!',
    '!destinateurNom!',
    '!typelivraisonfr!',
    '!versexpediteurfr!',
    '!versdestinateurfr!',
  ];
  // Built while the tests are collected, before the stack has an address, hence the placeholder
  // host. The tests that use it look only at markers, which do not depend on the host.
  const templates = demoTemplates('http://x') as Record<string, { contents: Rec[]; 'contents-colis': Rec[] }>;
  // Elements whose data is not text, such as the number of a `space`, count as empty. Joining with
  // a blank keeps the end of one element and the start of the next from forming a marker: `!a` and
  // `b!` would otherwise read as `!ab!`.
  const texts = (elements: Rec[]) => elements.map((e) => (typeof e.data === 'string' ? e.data : '')).join(' ');
  // Lists the markers in order, repeats included: `!timeDay! / !timeHour!` gives two entries.
  // `match` returns null when it finds nothing, so the fallback keeps the result an array that can
  // be spread and measured.
  const usedIn = (text: string) => text.match(/![A-Za-z0-9]+!/g) ?? [];

  it.each(demoCompanies.map((c) => [c.name]))('%s uses every variable, each where it can be filled', (company) => {
    const t = templates[company];
    const ticket = texts(t.contents);
    const parcel = texts(t['contents-colis']);
    expect(new Set([...usedIn(ticket), ...usedIn(parcel)])).toEqual(new Set(allVariables));
    // The closing `!` is part of each marker, so this substring search tells `!company!` from
    // `!companyAR!`.
    for (const v of parcelOnly) expect(ticket, v).not.toContain(v);
    for (const v of tripOnly) expect(parcel, v).not.toContain(v);
  });

  it('each option-dependent parcel line holds one option variable, so dropping it drops nothing else', () => {
    for (const t of Object.values(templates)) {
      // The expression matches exactly `!versexpediteurfr!` and `!versdestinateurfr!`. Each
      // template must have two such lines, and the check below allows one marker in each: a line
      // with `!versexpediteurfr! !destinateurNom!` would count 2 and fail, since dropping it would
      // lose the name as well.
      const optional = t['contents-colis'].filter((e) => typeof e.data === 'string' && /!vers(expediteur|destinateur)fr!/.test(e.data));
      expect(optional).toHaveLength(2);
      for (const e of optional) expect(usedIn(e.data as string)).toHaveLength(1);
    }
  });

  it('elements have the types, alignments and sizes the template reader knows, with a QR of the code and the logo', async () => {
    for (const company of demoCompanies.map((c) => c.name)) {
      const t = (await app.get('configuration', `templetes/${company}`)).body as { contents: Rec[]; 'contents-colis': Rec[] };
      for (const e of [...t.contents, ...t['contents-colis']]) {
        expect(['image', 'text', 'space', 'qrcode']).toContain(e.type);
        expect(['left', 'center', 'right']).toContain(e.alignment);
        expect(['size18', 'size24', 'size34', 'size44', 'size54', 'size64']).toContain(e.fontSize);
        if (e.type === 'space') expect(Number.isInteger(e.data)).toBe(true);
        // The width is optional and may be a number or numeric text: `'120'` converts to 120 and
        // passes, while `'wide'` becomes NaN and fails.
        if (e.width !== undefined) expect(Number.isFinite(Number(e.width))).toBe(true);
      }
      // The two lists are checked separately, because each is printed by itself: a QR on the
      // ticket does not make up for one missing on the parcel receipt.
      for (const list of [t.contents, t['contents-colis']]) {
        expect(list).toContainEqual(expect.objectContaining({ type: 'qrcode', data: '!data!' }));
        expect(list).toContainEqual(expect.objectContaining({ type: 'image', data: '!logo!' }));
      }
    }
  });
});

describe('demo parcels', () => {
  it('parcel offers run on several lines in both directions, for several companies', async () => {
    const offers = Object.values((await app.get('offres-colis', 'offres-1')).body as Record<string, Rec>);
    const lines = new Set(offers.map((o) => `${o.pointDeDepart}-${o.destination}`));
    expect(lines.size).toBeGreaterThan(4);
    // Turns `A-B` into `B-A` and expects that line to exist too. This relies on city names without
    // a hyphen, since splitting would cut such a name into pieces.
    for (const line of lines) expect(lines.has(line.split('-').reverse().join('-')), line).toBe(true);
    expect(new Set(offers.map((o) => o.compagnie)).size).toBe(demoCompanies.length);
    for (const o of offers) {
      for (const k of ['latitudeDepart', 'longitudeDepart', 'latitudeDestination', 'longitudeDestination'])
        expect(Number.isInteger(o[k]), `${o.id} ${k}`).toBe(false);
      for (const k of ['frequence', 'status']) expect(Number.isInteger(o[k]), `${o.id} ${k}`).toBe(true);
    }
  });

  it('every company has one price table: some with express and home services, one with none', async () => {
    const tables = Object.values((await app.get('configuration', 'prices')).body as Record<string, Rec>);
    // Sorting both sides compares them as lists and not as sets, so a company with two tables
    // fails just as one with none does.
    expect(tables.map((t) => t.societe).sort()).toEqual(demoCompanies.map((c) => c.name).sort());
    // The three switches of a price table. They are compared strictly with true and false below,
    // so a missing switch counts as neither on nor off.
    const services = (t: Rec) => [t.express, t.toExpidateur, t.toDetstinateur];
    expect(tables.filter((t) => services(t).every((v) => v === true)).length).toBeGreaterThan(0);
    // Exactly one company has all three switches off and at least one has all three on; the others
    // may mix them.
    expect(tables.filter((t) => services(t).every((v) => v === false))).toHaveLength(1);
    for (const t of tables) {
      for (const v of services(t)) expect(typeof v).toBe('boolean');
      for (const k of [
        'percentage1',
        'percentage2',
        'percentage3',
        'priceDetstinateur',
        'priceExpidateur',
        'priceExpress',
        'priceStandardExtra',
        'priceStandardBig',
        'priceStandardMedium',
        'priceStandardSmall',
      ]) {
        expect(Number.isInteger(t[k]), `${t.societe} ${k}`).toBe(true);
      }
    }
  });
});

describe('demo messages', () => {
  it('the traveller has more than the 15 the app shows, keyed in time order, in French and Arabic', async () => {
    const t = demoAccounts.find((a) => a.role === 'traveller')!;
    const me = new Db(base, (await signIn(stack.emulator.host, mail(t.phone), t.password)).idToken);
    // Messages are stored under the account's uid, whereas the purchases read further down are
    // stored under the phone number.
    const all = (await me.get('notifications', t.uid)).body as Record<string, Rec>;
    const keys = Object.keys(all);
    expect(keys.length).toBeGreaterThan(15);
    const created = keys.map((k) => all[k].created as number);
    // The times were collected in key order, so finding them already ascending shows that the keys
    // follow time. The copy is essential: `sort` changes its array in place, and without it the
    // list would be compared with itself.
    expect(created).toEqual([...created].sort((a, b) => a - b));
    expect(Math.max(...created)).toBeLessThan(Date.now());
    const bilingual = Object.values(all).filter((m) => m.titleAr && m.messageAr && m.title && m.message);
    // Exactly one message lacks at least one of the four texts, so the demo also covers a message
    // without a full translation.
    expect(bilingual.length).toBe(keys.length - 1);
    // The range is the Unicode Arabic block, so a French text copied into the Arabic field fails.
    for (const m of bilingual) expect(m.messageAr).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('demo accounts', () => {
  it.each(demoAccounts.map((a) => [a.role, a] as const))('the %s signs in and reads its own record', async (_role, account) => {
    const me = await signIn(stack.emulator.host, mail(account.phone), account.password);
    expect(me.uid).toBe(account.uid);
    const rec = (await new Db(base, me.idToken).get('comptes', account.phone)).body as Rec;
    // The account list holds the number with its `00222` prefix, while the record holds it
    // without: `0022233000002` becomes `33000002`.
    expect(rec).toMatchObject({ uid: account.uid, roles: account.roles, phone: account.phone.slice(5) });
    if (account.societe) expect(rec.societe).toBe(account.societe);
  });

  it('the traveller has tickets, a parcel and messages', async () => {
    const t = demoAccounts.find((a) => a.role === 'traveller')!;
    const me = new Db(base, (await signIn(stack.emulator.host, mail(t.phone), t.password)).idToken);
    const achats = Object.values((await me.get('achats', t.phone)).body as Record<string, Rec>);
    // Two purchases of type 0, the tickets, and one of type 1, the parcel. Sorting removes any
    // dependence on the order in which they are stored.
    expect(achats.map((a) => a.type).sort()).toEqual([0, 0, 1]);
    // `places` is stored as JSON text and not as an array, so it has to be parsed first: `'[3]'`
    // gives one seat.
    for (const a of achats) expect(JSON.parse(a.places as string)).toBeInstanceOf(Array);
    const tickets = achats.filter((a) => a.type === 0);
    // One ticket must have departed and another must still be ahead, so the demo shows both past
    // and coming trips on the day it runs.
    expect(tickets.some((a) => (a.depart as number) < Date.now()) && tickets.some((a) => (a.depart as number) > Date.now())).toBe(true);
    // Codes an agent can type (the scanner's field takes 12) but nobody can guess.
    for (const a of achats) expect(a.data).toMatch(/^[A-Z0-9]{10}$/);
    expect(new Set(achats.map((a) => a.data)).size).toBe(achats.length);
    expect(Object.keys((await me.get('notifications', t.uid)).body as Rec).length).toBeGreaterThan(1);
  });
});

describe('terms page', () => {
  it('is a French and Arabic page that the app may frame', async () => {
    const res = await fetch(`${base}/pages/conditions.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    // With an `X-Frame-Options` header the browser could refuse to show the page inside the app's
    // frame, so the header must be absent altogether.
    expect(res.headers.get('x-frame-options')).toBeNull();
    const html = await res.text();
    expect(html).toContain('name="viewport"');
    expect(html).toContain('lang="ar" dir="rtl"');
    expect(html).toContain('Termes et Conditions');
    expect(html).toContain('+22245000000');
  });

  it('shows the contacts of the configuration as the operator changes them', async () => {
    // The body is a JSON value, which is why the number has its own quotes inside the string. The
    // page fetched next must already show it, without a restart, and the new number stays in place
    // for the rest of the file.
    await call(`${base}/db/configuration/configurations/contacts/phone.json?auth=test-admin-secret`, { method: 'PUT', body: '"+22236000000"' });
    expect(await (await fetch(`${base}/pages/conditions.html`)).text()).toContain('+22236000000');
  });
});
