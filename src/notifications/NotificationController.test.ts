/*
 * Checks the notification records, their cache on the device and the controller that joins the two
 * with the database, all against in-memory ports. Each test arranges the signed-in user,
 * connectivity, cache and database first and only then builds a controller, because the
 * constructor fixes the user and `onInit` starts loading at once. Reads then run from the cache to
 * the server, and the assertions look at the resulting list, the `unreachable` flag and the
 * feedback events. Timeouts are reached by advancing a fake clock, so no test waits in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { settings } from '../core/settings';
import { LocalStorage, StoreKeys } from '../core/storage/LocalStorage';
import { flushMicrotasks } from '../platform/fakes/FakeClock';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { createdText, Notifcation, notificationsFromString, notificationToString, sortNotifications } from './Notifcation';
import { NotificationController } from './NotificationController';
import { NOTIFICATIONS_TIMEOUT_MS } from './NotifcationFireBase';
import { cachedNotifications, saveNotifications } from './notificationStore';

/**
 * Seeds and faults are registered under this URL together with the user's path, so it has to be
 * the URL the reader takes from the settings.
 */
const DB = settings().notificationsDatabaseUrl;
/**
 * Written out rather than imported from the controller, so a changed text there makes the test
 * fail.
 */
const NONE = 'Aucune notification trouvée';

let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  // The ports must be in place before a controller is built: its constructor asks them for the
  // current user.
  p = installFakePorts();
});

/**
 * A larger `n` means a later message, one minute per step: `message(2)` is created at
 * 1_700_000_120_000. `extra` is spread last, so it can replace a field with a value of the wrong
 * type.
 */
function message(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { created: 1_700_000_000_000 + n * 60_000, title: `Titre ${n}`, message: `Message ${n}`, messageAr: `رسالة ${n}`, titleAr: `عنوان ${n}`, ...extra };
}

/** Messages under keys m-01, m-02, ... whose times run against the key order, so sorting shows. */
function seedMessages(uid: string, count: number, extra: (n: number) => Record<string, unknown> = () => ({})): void {
  const node: Record<string, unknown> = {};
  // With a count of 4, m-01 holds "Titre 3" and m-04 holds "Titre 0". `extra` receives the key's
  // number, not the one in the title. The padding matters because keys compare as text, where
  // "m-10" would come before "m-9".
  for (let n = 1; n <= count; n++) node[`m-${String(n).padStart(2, '0')}`] = message(count - n, extra(n));
  p.database.seed(DB, uid, node);
}

/**
 * `onInit` drops the promise of its loading, so there is nothing to await; the flushes let the
 * cache read and the connectivity check go forward. Tests that need the server's answer still
 * await `getNotification`, which joins a running read or starts another.
 */
async function opened(): Promise<NotificationController> {
  const c = new NotificationController();
  c.onInit();
  await flushMicrotasks();
  await flushMicrotasks();
  return c;
}

function titles(c: NotificationController): string[] {
  return c.notifications.map((n) => n.title ?? '');
}

describe('Notifcation record', () => {
  it('writes the five keys in order, null values included, and reads them back', () => {
    const n = Notifcation.fromJson({ titleAr: 'ع', created: 5, title: 'T' });
    // The exact text is compared because `JSON.stringify` drops undefined fields: a missing
    // message has to be held as null for its key to appear.
    expect(JSON.stringify(n.toJson())).toBe('{"created":5,"title":"T","message":null,"messageAr":null,"titleAr":"ع"}');
    const list = [n, Notifcation.fromJson(message(2))];
    expect(notificationsFromString(notificationToString(list))).toEqual(list);
  });

  // The last row is a number, yet refused: a creation time has to be a whole number.
  it.each([[{ created: '5' }], [{ title: 3 }], [{ created: 1.5 }]])('refuses a value of the wrong type: %j', (map) => {
    expect(() => Notifcation.fromJson(map)).toThrow();
  });

  // The fallback works field by field: the second record takes its title from the French and its
  // body from the Arabic. A title of one space counts as missing, just like an empty one, and with
  // no French text to fall back on the result is an empty string, not null.
  it.each([
    // record -> Arabic title, Arabic body, French title, French body
    [{ title: 'Bonjour', message: 'Texte', titleAr: 'مرحبا', messageAr: 'نص' }, ['مرحبا', 'نص', 'Bonjour', 'Texte']],
    [{ title: 'Bonjour', message: 'Texte', messageAr: 'نص' }, ['Bonjour', 'نص', 'Bonjour', 'Texte']],
    [{ title: 'Bonjour', message: 'Texte', titleAr: ' ', messageAr: '' }, ['Bonjour', 'Texte', 'Bonjour', 'Texte']],
    [{ titleAr: 'مرحبا' }, ['مرحبا', '', '', '']],
  ])('shows %j in each language, the French text where the Arabic one is missing', (record, texts) => {
    const n = Notifcation.fromJson(record);
    expect([n.titleIn('ar'), n.bodyIn('ar'), n.titleIn('fr'), n.bodyIn('fr')]).toEqual(texts);
  });

  it('sorts by time ascending, messages without a time first, equal times in arrival order', () => {
    // Two entries without a time and two at 20 are mixed in, so the expected titles also prove
    // that ties keep their input order.
    const list = [
      new Notifcation('c', 30),
      new Notifcation('none-1', null),
      new Notifcation('a', 10),
      new Notifcation('b1', 20),
      new Notifcation('none-2', null),
      new Notifcation('b2', 20),
    ];
    expect(sortNotifications(list).map((n) => n.title)).toEqual(['none-1', 'none-2', 'a', 'b1', 'b2', 'c']);
  });

  it('writes the time in UTC as year-month-day hours:minutes', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The 59 seconds are cut off, not rounded up
    // to 07:06.
    expect(createdText(Date.UTC(2026, 2, 4, 7, 5, 59))).toBe('2026-03-04 07:05');
    expect(createdText(null)).toBe('');
  });
});

describe('the cache', () => {
  it('keeps the list as the JSON text under "notification", read back only for its owner', async () => {
    const storage = new LocalStorage();
    const list = [Notifcation.fromJson(message(1)), Notifcation.fromJson(message(2))];
    await saveNotifications(storage, 'uid-a', list);
    expect(JSON.parse(p.store.get(StoreKeys.notification) as string)).toEqual(list.map((n) => n.toJson()));
    expect(await cachedNotifications(storage, 'uid-a')).toEqual(list);
    expect(await cachedNotifications(storage, 'uid-b')).toEqual([]);
    // An empty identifier is turned away before the stored owner is compared, so a signed-out user
    // gets no cached list.
    expect(await cachedNotifications(storage, '')).toEqual([]);
  });

  it('treats a cached text that no longer reads as no cache', async () => {
    // The owner has to match, otherwise the read would return early and never reach the text. That
    // text is valid JSON but not a list, so the decoder throws and the store answers with an empty
    // list.
    await p.store.set(StoreKeys.notificationOwner, 'uid-a');
    await p.store.set(StoreKeys.notification, '{"not":"a list"}');
    expect(await cachedNotifications(new LocalStorage(), 'uid-a')).toEqual([]);
  });
});

describe('NotificationController', () => {
  it('shows the 15 messages with the greatest keys, sorted by time, and caches them', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    seedMessages('u1', 20);
    const c = await opened();
    // Awaiting this call guarantees that a server read has finished, including the write to the
    // cache checked below.
    await c.getNotification();
    expect(c.notifications).toHaveLength(15);
    // Keys m-06 .. m-20 carry times 14 .. 0: ascending time is descending key.
    expect(titles(c)[0]).toBe('Titre 0');
    expect(titles(c)[14]).toBe('Titre 14');
    expect(c.isLoading).toBe(false);
    expect(c.isRefreshing).toBe(false);
    expect(await cachedNotifications(new LocalStorage(), 'u1')).toEqual(c.notifications);
    // Reads must stay on the user's own node, with no call on a parent path.
    expect(p.database.calls.every((call) => call.path === 'u1')).toBe(true);
  });

  it('skips a message that cannot be read and keeps the ones after it', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    // The unreadable record sits at m-02, which carries "Titre 2"; m-03 and m-04 come after it and
    // must survive.
    seedMessages('u1', 4, (n) => (n === 2 ? { created: 'yesterday' } : {}));
    const c = await opened();
    await c.getNotification();
    expect(titles(c).sort()).toEqual(['Titre 0', 'Titre 1', 'Titre 3']);
  });

  it('offline: shows the cached list with its Arabic texts, reads nothing and says nothing', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    await saveNotifications(new LocalStorage(), 'u1', [Notifcation.fromJson(message(1))]);
    // Set before opening, since the connectivity check is made once, while the page loads.
    p.connectivity.kinds = ['none'];
    const c = await opened();
    expect(c.notifications.map((n) => n.titleIn('ar'))).toEqual(['عنوان 1']);
    expect(p.database.calls).toEqual([]);
    expect(p.feedback.events).toEqual([]);
    // `unreachable` needs both a failed fetch and an empty list; one cached message is enough to
    // keep it false.
    expect(c.unreachable).toBe(false);
  });

  it("never shows the previous account's cached messages to the next one on the phone", async () => {
    await saveNotifications(new LocalStorage(), 'previous-user', [Notifcation.fromJson(message(1))]);
    p.identity.signInAs({ uid: 'next-user', email: '0022233000002@zavira.mr' });
    p.connectivity.kinds = ['none'];
    const c = await opened();
    expect(c.notifications).toEqual([]);
    // Offline with nothing of its own cached: the page says it could not fetch them.
    expect(c.unreachable).toBe(true);
  });

  it('no message and an empty cache: the notice "Aucune notification trouvée"', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    const c = await opened();
    await c.getNotification();
    expect(c.notifications).toEqual([]);
    expect(c.unreachable).toBe(false);
    // Looks for the notice among the events instead of comparing the whole list, because the
    // opening and the explicit call can each run a read that announces it.
    expect(p.feedback.events.filter((e) => e.kind === 'info').map((e) => ('message' in e ? e.message : ''))).toContain(NONE);
  });

  it('a refresh that finds nothing keeps the cached list and says nothing', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    await saveNotifications(new LocalStorage(), 'u1', [Notifcation.fromJson(message(1))]);
    const c = await opened();
    // An empty answer makes the controller load the cache again instead of clearing the list, and
    // the notice is held back because that list is not empty.
    await c.getNotification();
    expect(titles(c)).toEqual(['Titre 1']);
    expect(p.feedback.events).toEqual([]);
  });

  it('a database that fails or does not answer within 10 s: the cache, or a failure with a retry, never "none found"', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    // The read stays pending, so the timeout alone can end it.
    p.database.hangAt(DB, 'u1');
    const c = new NotificationController();
    c.onInit();
    await flushMicrotasks();
    expect(c.isRefreshing).toBe(true);
    // When the time is up the reader reports a failure with no messages. The cache is empty too,
    // which turns `unreachable` on.
    await p.clock.advance(NOTIFICATIONS_TIMEOUT_MS);
    expect(c.isRefreshing).toBe(false);
    expect(c.unreachable).toBe(true);
    // The page says it with its retry; no toast on top.
    expect(p.feedback.messages).toEqual([]);

    p.database.clearFaults();
    seedMessages('u1', 2);
    // The finished read has cleared the shared promise, so this call starts a new one, as the
    // page's retry button does.
    await c.getNotification();
    expect(c.unreachable).toBe(false);
    expect(titles(c)).toEqual(['Titre 0', 'Titre 1']);
  });

  // The faults are functions because this table is built while the tests are being collected,
  // before `beforeEach` has assigned `p`.
  it.each([
    ['fails', () => p.database.failAt(DB, 'u1')],
    ['does not answer within 10 s', () => p.database.hangAt(DB, 'u1')],
  ])('a read that %s over cached messages keeps them and shows no connectivity message', async (_, fault) => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    await saveNotifications(new LocalStorage(), 'u1', [Notifcation.fromJson(message(1))]);
    // Placed before `onInit`, which starts the first read.
    fault();
    const c = new NotificationController();
    c.onInit();
    await flushMicrotasks();
    await p.clock.advance(NOTIFICATIONS_TIMEOUT_MS);
    expect(c.isRefreshing).toBe(false);
    expect(titles(c)).toEqual(['Titre 1']);
    expect(c.unreachable).toBe(false);
    expect(p.feedback.events).toEqual([]);
  });

  it('with nobody signed in reads nothing at all, not the root of every user', async () => {
    // Another user's messages are present, so a read at the root would have something to return.
    // Without a user the controller's identifier is an empty string, which must not be used as a
    // path.
    seedMessages('u1', 2);
    const c = await opened();
    await c.getNotification();
    expect(p.database.calls).toEqual([]);
    expect(c.notifications).toEqual([]);
  });
});
