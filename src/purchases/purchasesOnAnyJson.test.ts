/*
 * Feeds generated and hand-picked records to the purchases controller, by push message and by
 * server read, and compares the tickets shown and cached with what Achat.fromJson accepts on its
 * own. Each run installs its own fake ports, fills the cache and the server node, and only then
 * starts the controller. The configuration outlives a run, so the push test sets a known one
 * before each message. The last group needs no controller: it checks the payload reader alone.
 */
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { currentConfiguration, setCurrentConfiguration } from '../core/config/currentConfiguration';
import { anyJson, propertyParameters, shapedLike } from '../core/json/fixtures/readerLaws';
import { setLogging } from '../core/log';
import { settings } from '../core/settings';
import { StoreKeys } from '../core/storage/LocalStorage';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import type { PushMessage } from '../platform/ports';
import { pushMessageFromPayload } from '../platform/adapters/pushPayload';
import { Achat, achatsFromString } from './Achat';
import { AchatController } from './AchatController';

beforeAll(() => setLogging(false));

const UID = 'u-1';
const PHONE = '0022222000001';

const purchase = (idTrans: string) => ({ idTrans, created: 10, date_exp: 100, data: `CODE${idTrans}`, places: '[3]', status: 2, type: 0 });

/**
 * The purchases screen of a signed-in traveller whose device caches tickets a and b, the
 * server holding `node` (online) or unreachable (offline).
 */
async function purchasesScreen(node: Record<string, unknown> | 'offline'): Promise<{ fake: FakePorts; c: AchatController; cached: () => Achat[] }> {
  const fake = installFakePorts();
  // The account's mail begins with the same PHONE that keys the server node below, while the cache
  // is keyed by UID.
  fake.identity.signInAs({ uid: UID, email: `${PHONE}@${settings().accountMailDomain}` });
  if (node === 'offline') fake.connectivity.kinds = ['none'];
  else fake.database.seed(settings().purchasesDatabaseUrl, PHONE, node);
  // The cache has to be filled before onInit, since the tests expect the controller to start from
  // tickets a and b.
  await fake.store.set(StoreKeys.achatsOf(UID), JSON.stringify([purchase('a'), purchase('b')]));
  const c = new AchatController();
  c.onInit();
  // The call to onInit is not awaited; advancing by 0 lets its pending work finish without moving
  // the time.
  await fake.clock.advance(0);
  // A function rather than a value, so each call reads the store as it is after the step under
  // test.
  return { fake, c, cached: () => achatsFromString((fake.store.get(StoreKeys.achatsOf(UID)) as string | undefined) ?? '[]') };
}

/** Texts a data value may hold: anything, any JSON, or JSON shaped like the real record. */
function textLike(sample: Record<string, unknown>): fc.Arbitrary<string> {
  // Random text hardly ever parses as a record, so the shaped and exact samples make sure the
  // accepting path is reached as well.
  return fc.oneof(
    fc.string(),
    anyJson.map((v) => JSON.stringify(v)),
    shapedLike(sample).map((v) => JSON.stringify(v)),
    fc.constant(JSON.stringify(sample)),
  );
}

/**
 * A purchase with id a should replace a cached ticket, one with id new should be added. The stray
 * keys are spread first so that a generated achat or configuration overrides a stray one of the
 * same name.
 */
const message: fc.Arbitrary<PushMessage> = fc.record(
  {
    data: fc
      .tuple(
        fc.dictionary(fc.string({ maxLength: 12 }), fc.string({ maxLength: 20 }), { maxKeys: 3 }),
        fc.option(textLike(purchase('a')), { nil: undefined }),
        fc.option(textLike(purchase('new')), { nil: undefined }),
        fc.option(textLike(configurationMap({ vPaymant: 7 }) as Record<string, unknown>), { nil: undefined }),
      )
      .map(([stray, achat, other, configuration]) => ({
        ...stray,
        ...(achat !== undefined ? { achat } : other !== undefined ? { achat: other } : {}),
        ...(configuration !== undefined ? { configuration } : {}),
      })),
    notification: fc.record({ title: fc.string(), body: fc.string() }, { requiredKeys: [] }),
  },
  { requiredKeys: ['data'] },
);

/**
 * Turns an exception into null, so the expected outcome can be derived from the reader itself
 * instead of a second copy of its rules.
 */
function readsAs<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

describe('the push handler on any message', () => {
  it('applies a purchase or a configuration that reads, ignores the rest, and never loses a cached ticket', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (pushed) => {
        // Offline, so that no server answer can change the list and any difference comes from the
        // message.
        const { c, cached } = await purchasesScreen('offline');
        const before = Configuration.fromJson(configurationMap());
        setCurrentConfiguration(before);

        await c.achaFromNotification(pushed);

        // JSON.parse runs inside readsAs, so text that is not JSON counts as unreadable just like
        // a record of the wrong shape.
        const achat = pushed.data.achat === undefined ? null : readsAs(() => Achat.fromJson(JSON.parse(pushed.data.achat)));
        const expected = [purchase('a'), purchase('b')].map((p) => Achat.fromJson(p));
        if (achat) {
          // A null transaction id matches nothing, so such a purchase is appended. A pushed a
          // takes index 0 and leaves two tickets; an id not cached yet makes three, the new one
          // last.
          const at = expected.findIndex((a) => a.idTrans !== null && a.idTrans === achat.idTrans);
          if (at >= 0) expected[at] = achat;
          else expected.push(achat);
        }
        expect(c.achats.map((a) => a.toJson())).toEqual(expected.map((a) => a.toJson()));
        expect(cached().map((a) => a.toJson())).toEqual(expected.map((a) => a.toJson()));

        // A message that carries achat is expected to leave the configuration alone, even when
        // that purchase does not read.
        const configuration =
          pushed.data.achat === undefined && pushed.data.configuration !== undefined
            ? readsAs(() => Configuration.fromJson(JSON.parse(pushed.data.configuration)))
            : null;
        // Applying stamps the time it was kept; the rest is the record itself.
        const unstamped = (c: Configuration | null) => ({ ...c?.toJson(), dateTimeCash: null });
        expect(unstamped(currentConfiguration())).toEqual(unstamped(configuration ?? before));
        c.dispose();
      }),
      propertyParameters(),
    );
  });
});

describe('the server read on any node', () => {
  it('replaces a cached ticket only by a copy that reads, never by one that does not', async () => {
    // Four kinds of copy: the good record, one of similar shape, any JSON at all, and a good
    // record spoilt only by a text in date_exp.
    const serverCopy = (idTrans: string) =>
      fc.oneof(fc.constant(purchase(idTrans)), shapedLike(purchase(idTrans)), anyJson, fc.constant({ ...purchase(idTrans), date_exp: 'soon' }));
    // With no required keys, any of the three records may be absent, down to an empty node.
    const node = fc.record({ a: serverCopy('a'), b: serverCopy('b'), c: serverCopy('c') }, { requiredKeys: [] });
    await fc.assert(
      fc.asyncProperty(node, async (records) => {
        const { fake, c, cached: read } = await purchasesScreen(records);

        // What the database keeps of the node: it holds no nulls nor empty lists or maps.
        const held = Object.values((fake.database.read(settings().purchasesDatabaseUrl, PHONE) ?? {}) as Record<string, unknown>);
        const readable = held.map((r) => readsAs(() => Achat.fromJson(r))).filter((a): a is Achat => a !== null);
        const shown = c.achats.map((a) => a.toJson());
        const cached = read().map((a) => a.toJson());
        // Only presence is checked here, not order or what else is in the list.
        for (const a of readable) {
          expect(shown).toContainEqual(a.toJson());
          expect(cached).toContainEqual(a.toJson());
        }
        // A cached ticket without a readable server copy stays when a record that does not
        // read names its transaction or names none.
        const unreadable = held
          .filter((r) => readsAs(() => Achat.fromJson(r)) === null)
          .map((r) => (r !== null && typeof r === 'object' && 'idTrans' in r && typeof r.idTrans === 'string' ? r.idTrans : null));
        for (const idTrans of ['a', 'b']) {
          // Skips tickets the rule does not cover: those with a readable copy, and those no
          // unreadable record could stand for. An unreadable record naming b protects only b; one
          // without a text idTrans protects both.
          if (readable.some((a) => a.idTrans === idTrans) || !unreadable.some((id) => id === null || id === idTrans)) continue;
          expect(shown).toContainEqual(Achat.fromJson(purchase(idTrans)).toJson());
          expect(cached).toContainEqual(Achat.fromJson(purchase(idTrans)).toJson());
        }
        c.dispose();
      }),
      propertyParameters(),
    );
  });
});

describe('the server read with records that do not read', () => {
  // The spread comes first, so the null date_exp replaces the good one and the record no longer
  // reads.
  const unreadable = (idTrans: string | null) => ({ ...purchase('x'), idTrans, date_exp: null });
  // In the first row the nameless record could be a or b, so both stay. In the second it can only
  // be b, so a goes. In the third every record reads, so the server's list stands alone and both
  // cached tickets go.
  it.each<[string, Record<string, unknown>, string[]]>([
    // Found by the property run: both cached tickets went from the screen and the cache.
    ['one naming no transaction', { b: unreadable(null), c: purchase('c') }, ['a', 'b', 'c']],
    ['one naming a cached ticket', { b: unreadable('b'), c: purchase('c') }, ['b', 'c']],
    ['none', { c: purchase('c') }, ['c']],
  ])('with %s, keeps the cached tickets it may be', async (_case, node, expected) => {
    const { c, cached } = await purchasesScreen(node);
    // All were paid at the same time: the order among them is not the point here.
    expect(c.achats.map((a) => a.idTrans).sort()).toEqual(expected);
    expect(
      cached()
        .map((a) => a.idTrans)
        .sort(),
    ).toEqual(expected);
    c.dispose();
  });
});

describe('push payloads on any JSON', () => {
  it('become a message of texts, or none', () => {
    const payload = fc.oneof(
      anyJson,
      fc.record(
        { data: fc.oneof(anyJson, fc.dictionary(fc.string(), anyJson)), notification: fc.oneof(anyJson, fc.record({ title: anyJson, body: anyJson })) },
        { requiredKeys: [] },
      ),
    );
    // The property is synchronous, so assert throws directly and needs no await, unlike the
    // controller tests above.
    fc.assert(
      fc.property(payload, (value) => {
        const m = pushMessageFromPayload(value);
        // Null is a valid answer for a payload that makes no message; only a message that is given
        // has to hold texts.
        if (m === null) return;
        for (const v of Object.values(m.data)) expect(typeof v).toBe('string');
        for (const v of Object.values(m.notification ?? {})) expect(typeof v).toBe('string');
      }),
      propertyParameters(),
    );
  });
});
