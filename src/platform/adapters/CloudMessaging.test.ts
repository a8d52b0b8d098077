/*
 * Checks how raw push payloads become messages, and how the adapter passes on messages, device
 * tokens and topic requests without a browser or a push service. The payload table calls the
 * parser directly. The adapter tests get their page from `environment()`, which backs the worker,
 * storage and address with in-memory objects and returns handles to drive and inspect them. Each
 * call builds fresh objects, so a token or address set in one test doesn't reach another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports';
import { FakeHttp } from '../fakes/FakeHttp';
import { CLOUD_TOKEN_KEY, CloudMessaging, type CloudMessagingEnvironment } from './CloudMessaging';
import { pushMessageFromPayload } from './pushPayload';

/**
 * The values under `data` are themselves JSON text, and `places` is text once more inside that.
 * The parser is expected to hand such strings through unparsed.
 */
const achat = JSON.stringify({ idTrans: 'T1', status: 2, places: '[5, 2]' });
const configuration = JSON.stringify({ vOffre: 3 });

describe('Cloud Messaging payloads', () => {
  // Data values and notification fields follow different rules: a number in `data` becomes text (5
  // gives '5') and a null entry is dropped, while a notification title of 7 is left out instead of
  // converted. A payload that is a map but has no `data` still gives an empty `data` object; only
  // a non-map gives null.
  it.each<[string, unknown, PushMessage | null]>([
    [
      'a purchase push with its notification',
      { data: { achat }, notification: { title: 'Billet', body: 'Votre billet est prêt' }, from: '123', fcmMessageId: 'm1' },
      { data: { achat }, notification: { title: 'Billet', body: 'Votre billet est prêt' } },
    ],
    ['a configuration push without notification', { data: { configuration } }, { data: { configuration } }],
    ['both fields at once', { data: { achat, configuration } }, { data: { achat, configuration } }],
    [
      "the service's own keys dropped, non-text values written as JSON",
      { data: { 'google.c.a.e': '1', 'gcm.n.e': '1', collapse_key: 'x', from: 'y', n: 5, o: { a: 1 }, z: null } },
      { data: { n: '5', o: '{"a":1}' } },
    ],
    ['a notification with odd fields', { notification: { title: 7, body: 'b' } }, { data: {}, notification: { body: 'b' } }],
    ['not a map', 'achat', null],
    ['null', null, null],
  ])('%s', (_case, payload, expected) => {
    // `toEqual` treats a key holding undefined as absent, so these rows don't tell a missing
    // `notification` from an undefined one.
    expect(pushMessageFromPayload(payload)).toEqual(expected);
  });
});

/**
 * `overrides` is spread last and replaces whole members. `post` and `address` stay bound to the
 * built-in target and address, so a test that overrides `worker` or `replaceAddress` can't use
 * them.
 */
function environment(overrides: Partial<CloudMessagingEnvironment> = {}) {
  const target = new EventTarget();
  const items = new Map<string, string>();
  let address = 'https://app.example/?tab=0';
  const env: CloudMessagingEnvironment = {
    worker: target as unknown as CloudMessagingEnvironment['worker'],
    fetchToken: vi.fn(async () => 'token-2'),
    storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
    location: {
      // A getter, so the adapter reads the address as it is after `replaceAddress`, not a copy
      // from when the object was built.
      get href() {
        return address;
      },
    },
    replaceAddress: (url) => {
      address = url;
    },
    ...overrides,
  };
  // Dispatch runs the listeners synchronously, so a test can assert right after posting without
  // awaiting.
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { env, items, post, address: () => address };
}

describe('CloudMessaging', () => {
  it('routes what the service worker posts: received to onMessage, tapped to onMessageOpened', () => {
    const { env, post } = environment();
    const adapter = new CloudMessaging({ http: new FakeHttp(), topicSubscriptionUrl: '', environment: env });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stop = adapter.onMessage((m) => received.push(m));
    adapter.onMessageOpened((m) => opened.push(m));
    post({ type: 'zavira-push', kind: 'received', payload: { data: { achat } } });
    post({ type: 'zavira-push', kind: 'opened', payload: { data: { configuration } } });
    post({ type: 'other', kind: 'received', payload: { data: { achat } } });
    post('noise');
    // Removes just the `onMessage` listener; the message posted next would otherwise appear a
    // second time in `received`.
    stop();
    post({ type: 'zavira-push', kind: 'received', payload: { data: { achat } } });
    expect(received).toEqual([{ data: { achat } }]);
    expect(opened).toEqual([{ data: { configuration } }]);
  });

  it('gives a message tapped while no page was open once, and clears it from the address', async () => {
    const { env, address } = environment();
    // The launch address has to be in place before the first `getInitialMessage` call, which is
    // when the adapter reads it.
    env.replaceAddress(`https://app.example/?tab=0&pushOpened=${encodeURIComponent(JSON.stringify({ data: { achat } }))}`);
    const adapter = new CloudMessaging({ http: new FakeHttp(), topicSubscriptionUrl: '', environment: env });
    expect(await adapter.getInitialMessage()).toEqual({ data: { achat } });
    expect(address()).toBe('https://app.example/?tab=0');
    // The address no longer carries the message here, so this answer comes from the value the
    // adapter kept on the first call.
    expect(await adapter.getInitialMessage()).toEqual({ data: { achat } });
  });

  it('announces a token other than the one kept, and not a first token', async () => {
    const first = environment();
    const refreshed: string[] = [];
    const a = new CloudMessaging({ http: new FakeHttp(), topicSubscriptionUrl: '', environment: first.env });
    a.onTokenRefresh((t) => refreshed.push(t));
    expect(await a.getToken()).toBe('token-2');
    expect(refreshed).toEqual([]);

    const second = environment();
    // A different token already in storage is what makes the fetched one a refresh: 'token-1' is
    // kept, 'token-2' arrives, and listeners hear 'token-2'. In the first half storage is empty,
    // so nothing is announced.
    second.items.set(CLOUD_TOKEN_KEY, 'token-1');
    const b = new CloudMessaging({ http: new FakeHttp(), topicSubscriptionUrl: '', environment: second.env });
    b.onTokenRefresh((t) => refreshed.push(t));
    expect(await b.getToken()).toBe('token-2');
    expect(refreshed).toEqual(['token-2']);
    expect(second.items.get(CLOUD_TOKEN_KEY)).toBe('token-2');
  });

  it('gives no token when push is refused, and asks again later', async () => {
    // The rejection makes the adapter forget its pending fetch, so the second `getToken` calls
    // this mock again and gets 'token-3'.
    const fetchToken = vi.fn().mockRejectedValueOnce(new Error('permission denied')).mockResolvedValueOnce('token-3');
    const { env } = environment({ fetchToken });
    const adapter = new CloudMessaging({ http: new FakeHttp(), topicSubscriptionUrl: '', environment: env });
    expect(await adapter.getToken()).toBeNull();
    expect(await adapter.getToken()).toBe('token-3');
  });

  it("joins a topic through the operator's service with the device token", async () => {
    const http = new FakeHttp();
    const { env } = environment();
    const adapter = new CloudMessaging({ http, topicSubscriptionUrl: 'https://ops.example/topics', environment: env });
    await adapter.subscribeToTopic('global');
    // The body is compared as text, so the key order, `token` before `topic`, is part of the
    // expectation.
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', 'https://ops.example/topics', '{"token":"token-2","topic":"global"}']]);
  });
});
