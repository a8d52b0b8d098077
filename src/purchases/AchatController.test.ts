/*
 * Runs the purchases controller against fake platform ports and checks how it merges the device
 * cache, the server read and push messages into one list. A test prepares connectivity, cache and
 * database records first, because starting the controller begins reading at once, then emits
 * events and advances the fake clock before asserting. Outcomes are read in three places: the
 * controller's list, the text stored in the cache and the feedback shown to the user. The fake
 * ports are shared by the helpers and replaced before each test, so the helpers work only once
 * that setup has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configurationMap } from '../core/config/fixtures/configuration';
import { currentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { settings } from '../core/settings';
import { StoreKeys } from '../core/storage/LocalStorage';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import type { PushMessage } from '../platform/ports';
import { Achat, achatsFromString } from './Achat';
import { AchatController, laterCopy } from './AchatController';
import type { AchatFireBase, AchatsRead } from './AchatFireBase';

const PHONE = '0022222000001';
const UID = 'u-1';
let fake: FakePorts;
const db = () => settings().purchasesDatabaseUrl;
const cacheKey = StoreKeys.achatsOf(UID);

/**
 * The small `created` numbers only set the order. No `updated` is given, so two copies of one
 * purchase are compared by status unless `extra` adds change times; `extra` is spread last and
 * overrides any default.
 */
const record = (idTrans: string, created: number, extra: Record<string, unknown> = {}) => ({
  idTrans,
  created,
  date_exp: created + 86_400_000,
  data: `code-${idTrans}`,
  places: '[3]',
  status: 2,
  type: 0,
  ...extra,
});
/**
 * The purchase travels as JSON text because the controller parses `data.achat`. `extra` replaces
 * whole top-level fields: passing `notification: {}` drops both the title and the body.
 */
const pushOf = (achat: unknown, extra: Partial<PushMessage> = {}): PushMessage => ({
  data: { achat: JSON.stringify(achat) },
  notification: { title: 'Billet', body: 'Votre billet est prêt' },
  ...extra,
});

const ids = (c: AchatController) => c.achats.map((a) => a.idTrans);
/**
 * Reads the stored text back through the parser the controller uses, so order is checked as well
 * as content; a cache never written counts as an empty list.
 */
const cachedIds = () => achatsFromString((fake.store.get(cacheKey) as string | undefined) ?? '[]').map((a) => a.idTrans);

/**
 * onInit starts its reads without returning a promise, so the clock step is what gives them the
 * chance to finish. A read held open by a test is still running when this returns.
 */
async function started(options = {}): Promise<AchatController> {
  const c = new AchatController(options);
  c.onInit();
  await fake.clock.advance(0);
  return c;
}

beforeEach(() => {
  setLogging(false);
  fake = installFakePorts();
  // The sign-in must precede any controller, whose owner is fixed at construction. The uid keys
  // the cache, while the phone in the mail address names the database node the tests seed.
  fake.identity.signInAs({ uid: UID, email: `${PHONE}@${settings().accountMailDomain}` });
});

describe('AchatController reading', () => {
  it('orders the server list by payment time and caches it in that order', async () => {
    fake.database.seed(db(), PHONE, { k1: record('c', 30), k2: record('a', 10), k3: record('b', 20) });
    const c = await started();
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    expect(cachedIds()).toEqual(['a', 'b', 'c']);
    expect([c.isLoading, c.isRefreshing]).toEqual([false, false]);
  });

  it('starts offline with no cache as an empty, loaded list marked as failed for its screen, with no message over another tab', async () => {
    fake.connectivity.kinds = ['none'];
    const c = await started();
    expect(c.achats).toEqual([]);
    expect([c.isLoading, c.readFailed]).toEqual([false, true]);
    // Without a connection fetchData stops after the cache read, so the database is not touched.
    expect(fake.database.calls).toEqual([]);
    expect(fake.feedback.messages).toEqual([]);

    fake.connectivity.kinds = ['wifi'];
    fake.database.seed(db(), PHONE, { k1: record('a', 10) });
    // A complete read is what clears the failure mark set by the offline start.
    await c.fetchData();
    expect([ids(c), c.readFailed]).toEqual([['a'], false]);
  });

  it('shows the cache offline, without a message', async () => {
    fake.connectivity.kinds = ['none'];
    await fake.store.set(cacheKey, JSON.stringify([record('x', 5)]));
    const c = await started();
    expect(ids(c)).toEqual(['x']);
    expect(fake.feedback.messages).toEqual([]);
  });

  // A failure message needs both a viewer and a non-empty list. The list holds `x` in both rows,
  // so only the viewer decides.
  it.each([
    ['on the purchases screen', true, ['Merci de vérifier votre connexion internet et de réessayer plus tard.']],
    ['while another tab shows', false, []],
  ])('keeps the cache when the server read gives up, and says so %s', async (_where, viewing, messages) => {
    await fake.store.set(cacheKey, JSON.stringify([record('x', 5)]));
    fake.database.hangAt(db(), PHONE);
    const c = await started();
    if (viewing) c.view();
    expect(c.isRefreshing).toBe(true);
    // This equals ACHATS_READ_MS, the limit at which the read gives up. The incomplete, empty
    // answer makes the controller read the cache again and then mark the failure.
    await fake.clock.advance(12_000);
    expect(c.isRefreshing).toBe(false);
    expect([ids(c), c.readFailed]).toEqual([['x'], true]);
    expect(cachedIds()).toEqual(['x']);
    expect(fake.feedback.messages).toEqual(messages);
  });

  // The read completes with no records, which sends the controller back to the cache instead of
  // storing an empty list over it.
  it('leaves the cache alone when the server has no purchase', async () => {
    await fake.store.set(cacheKey, JSON.stringify([record('x', 5)]));
    const c = await started();
    expect(ids(c)).toEqual(['x']);
    expect(fake.feedback.messages).toEqual([]);
  });

  it('skips a record it cannot read and keeps the ones after it', async () => {
    fake.database.seed(db(), PHONE, { k1: record('a', 10), k2: { idTrans: 'broken' }, k3: record('c', 30) });
    const c = await started();
    expect(ids(c)).toEqual(['a', 'c']);
  });
});

describe('AchatController push messages', () => {
  it('replaces a listed purchase in place, without a notice, and rewrites the cache', async () => {
    fake.database.seed(db(), PHONE, { k1: record('a', 10), k2: record('b', 20) });
    const c = await started();
    // Neither copy has a change time, so the lower status wins: 1 replaces 2, at the same index.
    fake.messaging.emitMessage(pushOf(record('a', 10, { status: 1 })));
    await fake.clock.advance(0);
    expect(ids(c)).toEqual(['a', 'b']);
    expect(c.achats[0].status).toBe(1);
    expect(achatsFromString(fake.store.get(cacheKey) as string)[0].status).toBe(1);
    expect(fake.feedback.events.filter((e) => e.kind === 'notice')).toEqual([]);
  });

  it('appends a new purchase at the end with the notification texts', async () => {
    fake.database.seed(db(), PHONE, { k1: record('a', 10) });
    const c = await started();
    // Although 5 is earlier than 10, the purchase goes last: a push appends, and sorting happens
    // only with a server read. The missing texts fall back to an empty title and a single space.
    fake.messaging.emitMessage(pushOf(record('n', 5), { notification: {} }));
    await fake.clock.advance(0);
    expect(ids(c)).toEqual(['a', 'n']);
    expect(cachedIds()).toEqual(['a', 'n']);
    expect(fake.feedback.events).toContainEqual({ kind: 'notice', title: '', message: ' ' });
  });

  it('applies only the purchase of a message that has a configuration too', async () => {
    const c = await started();
    // The purchase branch returns before the configuration is looked at, hence the null below.
    const message = pushOf(record('n', 5));
    fake.messaging.emitMessage({ ...message, data: { ...message.data, configuration: JSON.stringify(configurationMap()) } });
    await fake.clock.advance(0);
    expect(ids(c)).toEqual(['n']);
    expect(currentConfiguration()).toBeNull();
  });

  it('applies a pushed configuration', async () => {
    await started();
    fake.messaging.emitMessage({ data: { configuration: JSON.stringify(configurationMap({ vPaymant: 9 })) } });
    await fake.clock.advance(0);
    expect(currentConfiguration()?.vPaymant).toBe(9);
  });

  it('changes nothing for a purchase it cannot read', async () => {
    fake.database.seed(db(), PHONE, { k1: record('a', 10) });
    const c = await started();
    // The two messages fail at different steps, the first in Achat.fromJson and the second in
    // JSON.parse; both end before the list is touched.
    fake.messaging.emitMessage({ data: { achat: '{"idTrans":"x"}' } });
    fake.messaging.emitMessage({ data: { achat: 'not json' } });
    await fake.clock.advance(0);
    expect(ids(c)).toEqual(['a']);
  });

  it('keeps a purchase pushed while the server read runs, when the read does not have it yet', async () => {
    fake.database.seed(db(), PHONE, { k1: record('a', 10) });
    const c = new AchatController();
    c.onInit();
    // No clock step separates this from onInit, so the reads are still under way. The purchase is
    // remembered as pushed and added to an answer lacking it, where 50 sorts after 10.
    fake.messaging.emitMessage(pushOf(record('n', 50)));
    await fake.clock.advance(0);
    expect(ids(c)).toEqual(['a', 'n']);
    expect(cachedIds()).toEqual(['a', 'n']);
  });

  it('shows the purchases on the tapped purchase after applying it', async () => {
    const order: string[] = [];
    // The callback records the list as it stands when called, which proves the purchase was
    // applied first. The later message carries no purchase, so it gives null and leaves the list
    // alone.
    const c = await started({ showPurchases: (achat: Achat | null) => order.push(`${achat?.idTrans ?? 'none'} shown with ${ids(c).join(',')}`) });
    fake.messaging.emitOpened(pushOf(record('n', 5)));
    await fake.clock.advance(0);
    fake.messaging.emitOpened({ data: { configuration: '{}' } });
    await fake.clock.advance(0);
    expect(order).toEqual(['n shown with n', 'none shown with n']);
  });

  it('adds a push that comes before the cached list has been read to that list, in the cache too', async () => {
    await fake.store.set(cacheKey, JSON.stringify([record('kept', 5)]));
    fake.connectivity.kinds = ['none'];
    const c = new AchatController();
    // Only the subscriptions are started, so no cache read is running and the push has to begin
    // one itself before adding its purchase.
    c.registerNotification();
    fake.messaging.emitMessage(pushOf(record('n', 50)));
    await fake.clock.advance(0);
    expect(ids(c)).toEqual(['kept', 'n']);
    expect(cachedIds()).toEqual(['kept', 'n']);
  });

  it('stops listening once dropped, so a screen opened again applies a message once', async () => {
    const first = await started();
    first.dispose();
    const second = await started();
    // If the first controller were still subscribed, it would apply this message too and a second
    // notice would appear.
    fake.messaging.emitMessage(pushOf(record('n', 5)));
    await fake.clock.advance(0);
    expect(ids(first)).toEqual([]);
    expect(ids(second)).toEqual(['n']);
    expect(fake.feedback.events.filter((e) => e.kind === 'notice')).toHaveLength(1);
  });
});

describe('AchatController when a server read and a push disagree', () => {
  /** A server read that answers only when told, with the records it was given. */
  function heldRead() {
    // Does nothing until readAchats has been called, so a test must start the controller before
    // answering.
    let answer: (records: unknown[]) => void = () => {};
    const reader = {
      readAchats: () =>
        new Promise<AchatsRead>((resolve) => {
          answer = (records) => resolve({ achats: records.map((r) => Achat.fromJson(r)), complete: true, unreadable: [] });
        }),
    } as unknown as AchatFireBase;
    // The wrapper looks up `answer` when called; returning the variable itself would hand out the
    // initial empty function.
    return { reader: () => reader, answer: (records: unknown[]) => answer(records) };
  }

  // In the first row 200 beats 100 by change time; in the second the statuses decide, and 1 is
  // further on than 2.
  it.each([
    ['with change times', { updated: 100 }, { updated: 200 }],
    ['without change times', {}, {}],
  ])('keeps a ticket validated by push while a read that started before ran (%s)', async (_what, readExtra, pushExtra) => {
    const read = heldRead();
    const c = await started({ reader: read.reader });
    expect(c.isRefreshing).toBe(true);
    fake.messaging.emitMessage(pushOf(record('a', 10, { status: 1, ...pushExtra })));
    await fake.clock.advance(0);
    read.answer([record('a', 10, { status: 2, ...readExtra }), record('b', 20)]);
    await fake.clock.advance(0);
    expect(c.achats.map((a) => [a.idTrans, a.status])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(achatsFromString(fake.store.get(cacheKey) as string).map((a) => a.status)).toEqual([1, 2]);
  });

  it('takes the server copy when it changed after the pushed one', async () => {
    const read = heldRead();
    const c = await started({ reader: read.reader });
    fake.messaging.emitMessage(pushOf(record('a', 10, { status: 1, updated: 200 })));
    await fake.clock.advance(0);
    // The change times decide, 300 against the pushed 200, so the remembered push gives way to the
    // server's record.
    read.answer([record('a', 10, { status: 0, updated: 300 })]);
    await fake.clock.advance(0);
    expect(c.achats.map((a) => a.status)).toEqual([0]);
  });

  it('lets a push that comes late with an older copy change nothing', async () => {
    fake.database.seed(db(), PHONE, { k1: record('a', 10, { status: 0, updated: 300 }) });
    const c = await started();
    // The listed copy changed at 300 and this one at 200, so the controller returns early without
    // rewriting the list or the cache.
    fake.messaging.emitMessage(pushOf(record('a', 10, { status: 1, updated: 200 })));
    await fake.clock.advance(0);
    expect(c.achats.map((a) => a.status)).toEqual([0]);
    expect(laterCopy(Achat.fromJson(record('a', 10, { status: 1 })), Achat.fromJson(record('a', 10, { status: 1 }))).status).toBe(1);
  });
});

describe('AchatController keeping the tickets', () => {
  it('asks once to keep the store from eviction when the first ticket arrives, not before', async () => {
    const c = await started();
    expect(ids(c)).toEqual([]);
    // An empty list is not written to the cache, and the request is made only after a successful
    // write of a non-empty one.
    expect(fake.store.durableRequests).toBe(0);

    fake.messaging.emitMessage(pushOf(record('first', 10)));
    await fake.clock.advance(0);
    fake.messaging.emitMessage(pushOf(record('second', 20)));
    await fake.clock.advance(0);
    expect(ids(c)).toEqual(['first', 'second']);
    expect(fake.store.durableRequests).toBe(1);
  });
});

describe('AchatController token', () => {
  it('writes a refreshed token into the account record', async () => {
    await started();
    // The controller ignores the event's value and asks the messaging port for its current token.
    // Any language other than Arabic is registered as `fr`.
    fake.messaging.emitTokenRefresh('push-2');
    await fake.clock.advance(0);
    expect(fake.database.read(settings().accountsDatabaseUrl, PHONE)).toMatchObject({ token: 'push-2', lang: 'fr', uid: UID });
  });

  it('writes nothing when nobody is signed in', async () => {
    const c = await started();
    // Signing out after the start leaves the controller's owner unchanged, yet no account record
    // may be written.
    await fake.identity.signOut();
    expect(await c.updateToken()).toBe(false);
    expect(fake.database.read(settings().accountsDatabaseUrl, PHONE)).toBeNull();
  });
});
