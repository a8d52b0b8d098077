/*
 * Exercises the address choices, declared-value check and parcel search of the controller from
 * start to finish, with only the edges replaced: fake ports hold the database, clock and feedback,
 * and a scripted picker stands in for the address screen. Setup before each test rebuilds the
 * state the helpers share, so a test seeds offers, builds a form, picks a departure and then an
 * arrival, and searches. Results are read from the controller's public fields, and toasts from the
 * fake feedback. Tests about reloads or overlapping searches pass their own price tables or
 * reader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Compte } from '../accounts/Compte';
import { setCurrentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { Address } from '../core/reference/Address';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { Coli } from './Coli';
import { typeColi } from './Colitype';
import { declaredValueError, FormColiController } from './FormColiController';
import type { OfferColiFireBase } from './OfferColiFireBase';
import { OffreColis } from './OffreColis';
import { pricesHolder } from './priceTables';
import { Prices } from './Prices';

const DB = 'http://db.test/offres-colis';
/**
 * Ends in the same 3 that the setup gives as vOffresColis. Seeds, hangs and failures must sit at
 * the node the search reads, so change the two together.
 */
const NODE = 'offres-3';

const nktt = new Address('Gare de Nouakchott', -15.95, 18.08, 'Nouakchott');
const rosso = new Address('Gare de Rosso', -15.8, 16.51, 'Rosso');

/**
 * Builds the raw database record. `extra` is spread last and so overrides any default, but `ligne`
 * is already built from the `compagnie` argument: offer('a', 'Zavira') lies on
 * Nouakchott-Rosso-Zavira.
 */
function offer(id: string, compagnie: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, compagnie, frequence: 1, ligne: `Nouakchott-Rosso-${compagnie}`, pointDeDepart: 'Nouakchott', destination: 'Rosso', ...extra };
}

let p: FakePorts;
/**
 * Answers the picker will give, taken from the front, one per call. `leftOut` and `held` record
 * the two arguments of each call at the same index.
 */
let picks: (Address | null)[];
let leftOut: string[];
let held: (Address | null)[];

type Tables = { current(): Promise<void>; reload(): Promise<void> };
/**
 * Neither call touches the tables, so prices come from what the setup put in the holder instead of
 * the controller's default loaders.
 */
const unchangedTables: Tables = { current: async () => {}, reload: async () => {} };

/**
 * An undefined `reader` makes the constructor's default apply, so these forms query through
 * OfferColiFireBase on the fake database.
 */
function form(tables: Tables = unchangedTables, reader?: () => OfferColiFireBase): FormColiController {
  return new FormColiController(
    async (city, current) => {
      leftOut.push(city);
      held.push(current);
      // An exhausted queue answers null, the same as a user who goes back without choosing.
      return picks.shift() ?? null;
    },
    reader,
    tables,
  );
}

/**
 * Departure has to come first: choosing it clears the arrival, and the search would then be
 * refused for a missing city.
 */
async function filled(): Promise<FormColiController> {
  const f = form();
  picks = [nktt, rosso];
  await f.setDepartureCity();
  await f.setArrivalCity();
  return f;
}

const parcel = (valeur = 2000, size = 0) => new Coli(nktt, rosso, valeur, typeColi[size]);

/**
 * Error toasts only. Search failures and the unpriced notice live in controller fields, so several
 * tests expect this list to be empty.
 */
function errors(): string[] {
  return p.feedback.events.flatMap((e) => (e.kind === 'error' ? [e.message] : []));
}

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  picks = [];
  leftOut = [];
  held = [];
  setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlOffreColis: DB, vOffresColis: 3 })));
  pricesHolder().value = [
    new Prices({ societe: 'Zavira', priceStandardSmall: 150, priceStandardBig: 900, percentage2: 1, express: true, toExpidateur: true }),
    new Prices({ societe: 'Tiris Voyages', priceStandardSmall: 120 }),
  ];
});

describe('FormColiController choices', () => {
  it('leaves out the other end’s city, opens on the field’s own address, and a new departure clears the arrival', async () => {
    const f = await filled();
    expect(leftOut).toEqual(['', 'Nouakchott']);
    expect(held).toEqual([null, null]);
    picks = [new Address('Port', -17, 20.9, 'Nouadhibou')];
    await f.setDepartureCity();
    // The arrival is cleared only after the picker answers, so this third call still receives
    // Rosso as the city to leave out.
    expect(leftOut[2]).toBe('Rosso');
    expect(held[2]).toBe(nktt);
    expect(f.departAddress?.city).toBe('Nouadhibou');
    expect(f.arriveAddress).toBeNull();
  });

  it('keeps the choice when the user leaves the picker without choosing', async () => {
    const f = await filled();
    picks = [null];
    await f.setArrivalCity();
    expect(f.arriveAddress).toBe(rosso);
  });

  // The long run of digits passes the pattern but is beyond the safe integers. "-0" fails because
  // the pattern accepts a plus sign only, while plain zero is a valid value.
  it.each([
    ['', 'La valeur du colis ne peut pas être vide.'],
    ['12.5', 'Veuillez entrer un nombre valide.'],
    ['abc', 'Veuillez entrer un nombre valide.'],
    ['99999999999999999999', 'Veuillez entrer un nombre valide.'],
    ['-5', 'Veuillez entrer un nombre valide.'],
    ['-0', 'Veuillez entrer un nombre valide.'],
    ['0', null],
    ['2500', null],
  ])('declared value %j gives %j', (text, error) => {
    expect(declaredValueError(text)).toBe(error);
  });
});

describe('parcel search', () => {
  it('prices the usable offers of the line and sets their services', async () => {
    // Only a and b are expected back: c has another frequence, d has none and e lies on another
    // line, whereas a status of 0 does not remove b.
    p.database.seed(DB, NODE, {
      a: offer('a', 'Zavira'),
      b: offer('b', 'Tiris Voyages', { status: 0 }),
      c: offer('c', 'Zavira', { frequence: 2 }),
      d: offer('d', 'Zavira', { frequence: null }),
      e: { ...offer('e', 'Zavira'), ligne: 'Nouakchott-Atar-Zavira' },
    });
    const f = await filled();
    // Zavira's table sets only toExpidateur, which is enough for hasDomicile, since either of the
    // two flags turns it on.
    await f.searchTrajects(parcel(2000));
    // In the order of the line keys, as the database answers.
    expect(f.visibleOffers.map((o) => [o.id, o.computedPrice, o.hasExpress, o.hasDomicile])).toEqual([
      ['b', 120, false, false],
      ['a', 300, true, true],
    ]);
    expect(f.isLoading).toBe(false);
    expect(f.failure).toBeNull();
  });

  it('leaves out an offer it cannot read or price, and still shows the others', async () => {
    p.database.seed(DB, NODE, {
      a: offer('a', 'Zavira', { latitudeDepart: '18.08' }),
      b: offer('b', 'Sans Tarif'),
      c: offer('c', 'Tiris Voyages'),
    });
    let reloads = 0;
    const f = form({ current: async () => {}, reload: async () => void reloads++ });
    picks = [nktt, rosso];
    await f.setDepartureCity();
    await f.setArrivalCity();
    await f.searchTrajects(parcel());
    expect(f.visibleOffers.map((o) => o.id)).toEqual(['c']);
    // The tables were asked for once more for "Sans Tarif", then the user is told.
    expect(reloads).toBe(1);
    expect(f.unpricedNotice).toBe("Certaines compagnies n'ont pas pu être tarifées : leurs offres ne sont pas affichées.");
    expect(errors()).toEqual([]);
  });

  it('prices with the tables a reload brings, and then says nothing about unpriced companies', async () => {
    p.database.seed(DB, NODE, { b: offer('b', 'Nouvelle'), c: offer('c', 'Tiris Voyages') });
    const calls: string[] = [];
    // `current` leaves Nouvelle without a table, which triggers the single reload. Each offer's
    // table is looked up again afterwards, so the one added here prices b at 80.
    const f = form({
      current: async () => void calls.push('current'),
      reload: async () => {
        calls.push('reload');
        pricesHolder().value = [...pricesHolder().value, new Prices({ societe: 'Nouvelle', priceStandardSmall: 80 })];
      },
    });
    picks = [nktt, rosso];
    await f.setDepartureCity();
    await f.setArrivalCity();
    await f.searchTrajects(parcel());
    expect(calls).toEqual(['current', 'reload']);
    expect(f.visibleOffers.map((o) => [o.id, o.computedPrice])).toEqual([
      ['b', 80],
      ['c', 120],
    ]);
    expect(f.unpricedNotice).toBeNull();
  });

  it.each([
    ['the older answer comes last', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('keeps the newer search when %s: neither the results nor the loading flag follow the older one', async (_, order) => {
    // Resolvers in call order: 0 for Rosso, 1 for Kiffa. Each search reaches getTrajets before its
    // first wait, so both are present when the loop starts.
    const pending: ((offers: OffreColis[]) => void)[] = [];
    const reader = () => ({ getTrajets: () => new Promise<OffreColis[]>((resolve) => pending.push(resolve)) }) as unknown as OfferColiFireBase;
    const kiffa = new Address('Gare de Kiffa', -11.4, 16.6, 'Kiffa');
    const f = form(unchangedTables, reader);
    picks = [nktt, rosso];
    await f.setDepartureCity();
    await f.setArrivalCity();
    const toRosso = f.searchTrajects(parcel());
    picks = [kiffa];
    await f.setArrivalCity();
    const toKiffa = f.searchTrajects(new Coli(nktt, kiffa, 2000, typeColi[0]));
    const answers = [
      [OffreColis.fromJson(offer('r', 'Zavira'))],
      [OffreColis.fromJson({ ...offer('k', 'Zavira'), ligne: 'Nouakchott-Kiffa-Zavira', destination: 'Kiffa' })],
    ];
    for (const i of order) {
      pending[i](answers[i]);
      await (i === 0 ? toRosso : toKiffa);
      // Checked only when the older answer comes first. Rosso then belongs to generation 1 while
      // the controller is at 2, so it returns without storing offers, and its finally block leaves
      // the loading flag to Kiffa's search. In the other order Kiffa's offers are already on show
      // here.
      if (i === 0 && order[0] === 0) {
        expect(f.visibleOffers).toEqual([]);
        expect(f.isLoading).toBe(true);
      }
    }
    expect(f.visibleOffers.map((o) => o.id)).toEqual(['k']);
    expect(f.isLoading).toBe(false);
  });

  // Having no offers skips both the table check and the "no price table" error, which is raised
  // only when offers exist and none can be priced.
  it('an empty line is no failure', async () => {
    const f = await filled();
    await f.searchTrajects(parcel());
    expect(f.visibleOffers).toEqual([]);
    expect(f.failure).toBeNull();
    expect(errors()).toEqual([]);
  });

  it('reports a query slower than 10 seconds and a refused one', async () => {
    p.database.hangAt(DB, NODE);
    const f = await filled();
    const run = f.searchTrajects(parcel());
    expect(f.isLoading).toBe(true);
    // The search must already be running so that its time limit is counted on the fake clock;
    // awaiting it before this advance would never end.
    await p.clock.advance(10_000);
    await run;
    expect(f.failure).toBe("Le temps d'attente est trop long");

    p.database.clearFaults();
    p.database.failAt(DB, NODE);
    // The same form is reused: a new search first resets `failure` to null, so the message checked
    // next can only come from this second query.
    await f.searchTrajects(parcel());
    expect(f.failure).toBe('Merci de vérifier votre connexion internet et de réessayer plus tard.');
    expect(errors()).toEqual([]);
  });

  it.each([
    ['a seller of another company', new Compte({ roles: new Set([Roles.vendeur]), societe: 'Tiris Voyages' }), ['c']],
    ['a seller of the network’s own company', new Compte({ roles: new Set([Roles.vendeur]), societe: 'Zavira' }), ['a', 'c']],
    ['a traveller', new Compte({ roles: new Set() }), ['a', 'c']],
  ])('%s reaches its own line prefix', async (_, compte, ids) => {
    p.database.seed(DB, NODE, { a: offer('a', 'Zavira'), c: offer('c', 'Tiris Voyages') });
    setCurrentCompte(compte);
    const f = await filled();
    await f.searchTrajects(parcel());
    // Sorted by id because results follow the line keys, where Tiris Voyages (c) precedes Zavira
    // (a).
    expect(f.visibleOffers.map((o) => o.id).sort()).toEqual(ids);
  });

  it('reads the addresses before the form is cleared', async () => {
    p.database.seed(DB, NODE, { a: offer('a', 'Zavira') });
    const f = await filled();
    const run = f.searchTrajects(parcel());
    // Runs while the query is still pending. Both cities were copied out before the search's first
    // wait, and the parcel is a separate object, so emptying the form changes neither the line
    // searched nor the price.
    f.ClearForm();
    await run;
    expect(f.visibleOffers.map((o) => o.id)).toEqual(['a']);
    expect(f.departAddress).toBeNull();
    expect(f.selectedTypeIndex).toBe(0);
  });
});
