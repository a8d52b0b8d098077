/*
 * Runs OfferFireBase.getTrajets against a fake database and clock, and checks which offers come
 * back, in what order, and with which message a search fails. Most tests seed a node, search
 * through a newly made reader and compare the ids. Ports and configuration are shared module
 * state, so they are installed again before each test, and a test that replaces them does so
 * before making its reader. The second suite counts database reads to show when a line's answer is
 * reused, across separate readers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Compte } from '../accounts/Compte';
import { setCurrentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { settings } from '../core/settings';
import { FakeClock } from '../platform/fakes/FakeClock';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { installPorts, type Ports } from '../platform/Ports';
import type { DatabasePort, DbQuery, DbRef } from '../platform/ports';
import { OfferFireBase } from './OfferFireBase';
import { TrajetException } from './TrajetException';

/**
 * DB and NODE must agree with configurationMap(): the reader looks where the configuration points,
 * so a mismatch would leave the seeded offers unfound.
 */
const DB = 'http://db.test/offres';
const NODE = 'offres-4';
const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
const UNEXPECTED = 'Une erreur inattendue est survenue.';

/** Times of the network's day (Nouakchott keeps UTC). */
const day = Date.UTC(2026, 0, 15, 10, 30);
/**
 * Date.UTC carries day overflow into the next months, so an offset of 200 asks for 215 January,
 * which is 3 August; an offset of -1 gives 14 January.
 */
const at = (h: number, m: number, s: number, ms: number, dayOffset = 0) => Date.UTC(2026, 0, 15 + dayOffset, h, m, s, ms);

/**
 * The given fields are spread last and so override the defaults. With frequence 1 an offer runs on
 * any day, so a test about dates has to set its own.
 */
function offer(id: string, fields: Record<string, unknown> = {}) {
  return { id, ligne: 'Nouakchott-Atar', frequence: 1, price: 900, ...fields };
}

/**
 * Keeps the result's order, so toEqual on the ids checks the sorting too.
 */
async function ids(promise: Promise<{ id: string | null }[]>): Promise<(string | null)[]> {
  return (await promise).map((o) => o.id);
}

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    // An error of another class fails here, so each caller also proves that the reader wrapped the
    // cause.
    expect(e).toBeInstanceOf(TrajetException);
    return (e as TrajetException).message;
  }
  // Stands outside the try: thrown inside it, this error would be caught above and misreported as
  // a wrong class.
  throw new Error('the search did not fail');
}

/** A database whose every query answers with the given value, as a service would deliver it. */
function answering(value: unknown): DatabasePort {
  // Each builder method returns this same object, so any chain ends at get() and the filters have
  // no effect. The value reaches the reader unfiltered, whatever line is asked for.
  const query = {} as DbQuery;
  for (const name of ['orderByChild', 'orderByKey', 'orderByValue', 'startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast'] as const) {
    (query as unknown as Record<string, () => DbQuery>)[name] = () => query;
  }
  query.get = async () => ({ key: NODE, exists: value !== null, value });
  return { instance: (url: string) => ({ url, ref: () => query as DbRef }) };
}

let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  setCurrentConfiguration(Configuration.fromJson(configurationMap()));
});

describe('OfferFireBase.getTrajets', () => {
  // The window includes both ends, and its end lies at 23:59:59.000 rather than at the last
  // millisecond: half a second later an offer is already dropped, although it is still the same
  // day.
  it.each([
    ['network midnight of the day', at(0, 0, 0, 0), true],
    ['23:59:59.000 of the day', at(23, 59, 59, 0), true],
    ['23:59:59.500 of the day', at(23, 59, 59, 500), false],
    ['midnight of the next day', at(0, 0, 0, 0, 1), false],
    ['the last millisecond of the day before', at(23, 59, 59, 999, -1), false],
  ])('keeps a dated offer at %s: %s', async (_, frequence, kept) => {
    p.database.seed(DB, NODE, { a: offer('a', { frequence }) });
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(kept ? ['a'] : []);
  });

  it('lists an offer with frequence 1 for any day', async () => {
    p.database.seed(DB, NODE, { a: offer('a') });
    for (const date of [day, at(8, 0, 0, 0, 200)]) {
      expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', date))).toEqual(['a']);
    }
  });

  // getTrajets takes the arrival first, then the departure. The query is a prefix range on ligne,
  // so "Nouakchott-Atar-SNTV" matches "Nouakchott-Atar", while the reverse line and the one to
  // Rosso fall outside it.
  it('asks only for the line from departure to arrival', async () => {
    p.database.seed(DB, NODE, {
      k1: offer('back', { ligne: 'Atar-Nouakchott' }),
      k2: offer('one'),
      k3: offer('other', { ligne: 'Nouakchott-Rosso' }),
      k4: offer('two', { ligne: 'Nouakchott-Atar-SNTV' }),
    });
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['one', 'two']);
  });

  // The key order a to d would put the evening first. "6:30" has no leading zero and would sort
  // after "22:00" as plain text, so this also shows that departures are compared as times.
  it('gives the offers in departure order, whatever order the database keys give', async () => {
    p.database.seed(DB, NODE, {
      a: offer('evening', { heureDepart: '22:00' }),
      b: offer('morning', { heureDepart: '07:00' }),
      c: offer('dated-noon', { heureDepart: '12:00', frequence: at(12, 0, 0, 0) }),
      d: offer('early', { heureDepart: '6:30' }),
    });
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['early', 'morning', 'dated-noon', 'evening']);
  });

  // Only the seller role narrows a search; a traveller's company is ignored. A seller without a
  // company gets the lines that carry a company suffix, but not the plain one.
  it.each([
    ['nobody signed in', null, ['plain', 'sntv', 'other']],
    ['a traveller of a company', new Compte({ roles: new Set([Roles.read]), societe: 'SNTV' }), ['plain', 'sntv', 'other']],
    ['a seller of the network company', new Compte({ roles: new Set([Roles.vendeur]), societe: 'Zavira' }), ['plain', 'sntv', 'other']],
    ['a seller of another company', new Compte({ roles: new Set([Roles.vendeur]), societe: 'SNTV' }), ['sntv']],
    ['a seller without a company', new Compte({ roles: new Set([Roles.vendeur]), societe: null }), ['sntv', 'other']],
  ])('searches the lines that %s may sell', async (_, compte, expected) => {
    setCurrentCompte(compte);
    p.database.seed(DB, NODE, {
      k1: offer('plain'),
      k2: offer('sntv', { ligne: 'Nouakchott-Atar-SNTV' }),
      k3: offer('other', { ligne: 'Nouakchott-Atar-Other' }),
    });
    const found = await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day));
    // Both sides are sorted because only the set of offers matters here; none of them has a
    // departure time.
    expect(found.sort()).toEqual([...expected].sort());
  });

  // A null entry must not fail the search, and the day window still applies to list entries: the
  // third offer is dated 06:00 of the searched day.
  it('reads a list result as well as a map, skipping the holes of removed entries', async () => {
    installPorts({ ...p, database: answering([offer('first'), null, offer('third', { frequence: at(6, 0, 0, 0) })]) } as Ports);
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['first', 'third']);
  });

  // A snapshot that does not exist returns early. A null value that got as far as the record check
  // would raise the unexpected-error message instead.
  it('gives no offers when the line has none', async () => {
    expect(await new OfferFireBase().getTrajets('Atar', 'Nouakchott', day)).toEqual([]);
  });

  // The "offres-0" node is a decoy: finding only "a" proves that a missing version becomes the
  // text "null" and not 0. The configuration is cleared before the reader is made, since the
  // constructor fixes the node.
  it('reads the unversioned node of the built-in database without a configuration', async () => {
    setCurrentConfiguration(null);
    p.database.seed(settings().offersDatabaseUrl, 'offres-null', { a: offer('a') });
    p.database.seed(settings().offersDatabaseUrl, 'offres-0', { b: offer('b') });
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['a']);
  });

  // The first two records fail in Offre.fromJson; the third reads well and is rejected afterwards
  // for its null frequence. Both paths report under the same name, exactly once. The remaining
  // offers still come out sorted, 07:00 before 08:00.
  it.each([
    ['a price stored as text', { price: '900' }],
    ['a whole number where a flag belongs', { wifi: 1 }],
    ['no frequence', { frequence: null }],
  ])('leaves out, and reports, a record with %s and lists the others', async (_, fields) => {
    p.database.seed(DB, NODE, { a: offer('a', { heureDepart: '08:00' }), b: offer('b', fields), c: offer('c', { heureDepart: '07:00' }) });
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['c', 'a']);
    expect(p.errors.recent().map((r) => r.where)).toEqual(['trip offer reader']);
  });

  // The text "offres" exists but is neither a list nor a map, so it fails after the read. A
  // TypeError is neither a timeout nor a database error and falls through to the connectivity
  // message.
  it.each<[string, () => void, string]>([
    ['a result that is not a set of records', () => installPorts({ ...p, database: answering('offres') } as Ports), UNEXPECTED],
    // The service answered, so the network is not what failed.
    ['the database refusing', () => p.database.failAt(DB, NODE), UNEXPECTED],
    ['no network', () => p.database.failAt(DB, NODE, new TypeError('Failed to fetch')), CONNECTIVITY],
  ])('fails on %s with the message of that cause', async (_, arrange, message) => {
    arrange();
    expect(await failure(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toBe(message);
  });

  it('gives up after 10 seconds with the waiting message', async () => {
    p.database.hangAt(DB, NODE);
    let settled = false;
    // The rejection handler is attached before the clock moves, so the timeout never surfaces as
    // an unhandled rejection.
    const search = failure(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day)).finally(() => (settled = true));
    await p.clock.advance(9_999);
    expect(settled).toBe(false);
    // 9,999 + 1 ms reaches OFFERS_TIMEOUT_MS exactly; the timeout runs on the fake clock, so no
    // real time is spent.
    await p.clock.advance(1);
    expect(await search).toBe("Le temps d'attente est trop long");
  });
});

describe('another day of the same line', () => {
  const reads = () => p.database.calls.filter((c) => c.path === NODE).length;

  // Runs after the file-level beforeEach, which has just replaced p, so the read count starts from
  // zero.
  beforeEach(() => {
    p.database.seed(DB, NODE, {
      a: offer('today', { frequence: at(8, 0, 0, 0) }),
      b: offer('tomorrow', { frequence: at(8, 0, 0, 0, 1) }),
      c: offer('daily'),
    });
  });

  // The answer holds the whole line and the day filter runs on each search, so tomorrow's offers
  // come from the read made for today. At an age of 59,999 ms it is reused; at 60,000 ms the
  // database is asked again.
  it('reuses the line answer for up to a minute, each day still getting its own offers', async () => {
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['today', 'daily']);
    await p.clock.advance(59_999);
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', at(9, 0, 0, 0, 1)))).toEqual(['tomorrow', 'daily']);
    expect(reads()).toBe(1);

    await p.clock.advance(1);
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['today', 'daily']);
    expect(reads()).toBe(2);
  });

  // Answers are kept under database, node and line. The other direction changes the line, the new
  // version changes the node, so neither finds the kept answer.
  it.each([
    ['the other direction', () => new OfferFireBase().getTrajets('Nouakchott', 'Atar', day)],
    [
      'a new version of the offers',
      () => {
        setCurrentConfiguration(Configuration.fromJson({ ...configurationMap(), vOffres: 5 }));
        return new OfferFireBase().getTrajets('Atar', 'Nouakchott', day);
      },
    ],
  ])('asks again for %s', async (_, search) => {
    await new OfferFireBase().getTrajets('Atar', 'Nouakchott', day);
    await search();
    // Counts all calls instead of using reads(), which would miss the search made on the new
    // version's node.
    expect(p.database.calls).toHaveLength(2);
  });

  // No time passes between the two searches, so a kept failure would still be within its minute
  // and would be met again.
  it('keeps no failure: the next search asks the database again', async () => {
    p.database.failAt(DB, NODE, new TypeError('Failed to fetch'));
    expect(await failure(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toBe(CONNECTIVITY);
    p.database.clearFaults();
    expect(await ids(new OfferFireBase().getTrajets('Atar', 'Nouakchott', day))).toEqual(['today', 'daily']);
    expect(reads()).toBe(2);
  });

  // One hour back gives the kept answer an age of minus 3,600,000 ms. A bare "younger than a
  // minute" check would go on reusing it for 61 minutes. The database is carried over from p, so
  // both reads are counted together.
  it('does not keep an answer for ever when the phone clock is set back', async () => {
    await new OfferFireBase().getTrajets('Atar', 'Nouakchott', day);
    installPorts({ ...p, clock: new FakeClock(p.clock.now() - 3_600_000) } as Ports);
    await new OfferFireBase().getTrajets('Atar', 'Nouakchott', day);
    expect(reads()).toBe(2);
  });
});
