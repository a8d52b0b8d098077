/*
 * Exercises PushChannelMessaging without a network, a browser stream or real timers. The channel
 * gets fakes for HTTP, storage, streams and the reconnect timer, each recording what it receives,
 * and a test moves things on by emitting or refusing on a stream and by calling a recorded timer.
 * Since connecting goes on in the background after a listener is added, tests flush pending
 * promises before looking at the streams. The later groups cover tapped notifications, using an
 * event target and a changeable address, and the parsing of message text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../fakes/FakeHttp';
import type { PushMessage } from '../ports';
import { PushChannelMessaging, PUSH_TOKEN_KEY, pushMessageOf, type StreamSource } from './PushChannelMessaging';
import type { TapEnvironment } from './notificationTaps';

/**
 * Starts as open (1); close and refuse move it to 2, the state the channel compares with to tell a
 * refused stream from one that reconnects by itself.
 */
class FakeStream implements StreamSource {
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  emit(data: unknown): void {
    // Strings pass through unchanged, so a test can send text that is not JSON.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  refuse(): void {
    // The state has to change before the handler runs, because the channel ignores an error on a
    // stream that is not closed.
    this.readyState = 2;
    this.onerror?.();
  }
}

class MapStorage {
  readonly items = new Map<string, string>();
  getItem(k: string) {
    // Gives null for a missing key, as Web Storage does.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

let http: FakeHttp;
let storage: MapStorage;
let streams: FakeStream[];
let timers: (() => void)[];
let tokens: number;

/**
 * Channels made within one test share the same storage and HTTP fake, which lets a second instance
 * find the token the first one saved.
 */
function channel() {
  return new PushChannelMessaging({
    pushUrl: 'http://push.test/push/',
    http,
    storage,
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    // Keeps the callback and ignores the delay, so a reconnect happens only when the test calls
    // it.
    setTimer: (fn) => timers.push(fn),
  });
}

/**
 * Lets ten rounds of promise callbacks run, so that a connect nobody awaits can obtain its token
 * and open its stream.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  storage = new MapStorage();
  streams = [];
  timers = [];
  tokens = 0;
  http = new FakeHttp((r) => {
    // Numbered tokens tell a replacement from the first one, and the space in them makes the
    // address encoding visible.
    if (r.url.endsWith('/register')) return { status: 200, body: JSON.stringify({ token: `tok ${++tokens}` }) };
    return { status: 200, body: '{}' };
  });
});

describe('PushChannelMessaging', () => {
  it('registers once for a token, keeps it across instances, and announces no first token', async () => {
    const first = channel();
    const refreshed: string[] = [];
    first.onTokenRefresh((t) => refreshed.push(t));
    // Both calls start before an answer is in, so they share one pending registration and one
    // request.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect([a, b]).toEqual(['tok 1', 'tok 1']);
    expect(await channel().getToken()).toBe('tok 1');
    expect(http.requests.filter((r) => r.url === 'http://push.test/push/register')).toHaveLength(1);
    expect(storage.getItem(PUSH_TOKEN_KEY)).toBe('tok 1');
    expect(refreshed).toEqual([]);
  });

  it('subscribes a topic with the token', async () => {
    await channel().subscribeToTopic('global');
    expect(http.last).toMatchObject({ method: 'POST', url: 'http://push.test/push/subscribe', body: '{"token":"tok 1","topic":"global"}' });
  });

  it('rejects a refused subscription', async () => {
    const c = channel();
    // Takes the token beforehand, so that the 500 meets the subscription and not the registration.
    await c.getToken();
    http.reply(500, '');
    await expect(c.subscribeToTopic('global')).rejects.toThrow('500');
  });

  it('delivers stream messages to listeners, with an encoded token in the address', async () => {
    const c = channel();
    const got: PushMessage[] = [];
    c.onMessage((m) => got.push(m));
    await flush();
    expect(streams.map((s) => s.url)).toEqual(['http://push.test/push/stream?token=tok%201']);
    streams[0].emit({ data: { achat: '{"idTrans":"t1"}' }, notification: { title: 'Ticket', body: 'Payé' } });
    // Text that does not parse is dropped before it reaches the listeners, so just the first
    // message is counted.
    streams[0].emit('not json');
    expect(got).toEqual([{ data: { achat: '{"idTrans":"t1"}' }, notification: { title: 'Ticket', body: 'Payé' } }]);
  });

  it('closes the stream when the last listener leaves', async () => {
    const c = channel();
    const stop = c.onMessage(() => {});
    await flush();
    stop();
    expect(streams[0].closed).toBe(true);
  });

  it('after a refused stream, takes a new token, announces it, subscribes its topics again and reconnects', async () => {
    const c = channel();
    const refreshed: string[] = [];
    c.onTokenRefresh((t) => refreshed.push(t));
    // A topic is remembered once its subscription succeeds; that is what gets it sent again with
    // the second token.
    await c.subscribeToTopic('global');
    c.onMessage(() => {});
    await flush();
    streams[0].refuse();
    // The refusal has dropped the stored token and scheduled a reconnect, but no new token is
    // requested until this timer runs.
    expect(timers).toHaveLength(1);
    timers[0]();
    await flush();
    expect(refreshed).toEqual(['tok 2']);
    expect(streams[1].url).toContain('token=tok%202');
    expect(http.requests.some((r) => r.body === '{"token":"tok 2","topic":"global"}')).toBe(true);
  });

  it('has no launch message without a page to open', async () => {
    expect(await channel().getInitialMessage()).toBeNull();
  });
});

describe('PushChannelMessaging and tapped notifications', () => {
  const achat = JSON.stringify({ idTrans: 'T1', status: 1 });

  function withTaps(href: string) {
    // Dispatching on an EventTarget is synchronous, so the taps can be checked right after
    // posting, without a flush.
    const worker = new EventTarget();
    let address = href;
    const taps: TapEnvironment = {
      worker: worker as unknown as TapEnvironment['worker'],
      location: {
        // Read through a getter, so a replaced address is seen by the next reader.
        get href() {
          return address;
        },
      },
      replaceAddress: (url) => {
        address = url;
      },
    };
    const messaging = new PushChannelMessaging({ pushUrl: 'http://push.test/push/', http, storage, openStream: (url) => new FakeStream(url), taps });
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    return { messaging, post, address: () => address };
  }

  it('hears the taps the service worker hands over, and leaves what it received to the channel', () => {
    const { messaging, post } = withTaps('http://app.test/');
    const opened: PushMessage[] = [];
    const received: PushMessage[] = [];
    messaging.onMessageOpened((m) => opened.push(m));
    messaging.onMessage((m) => received.push(m));
    post({ type: 'zavira-push', kind: 'opened', payload: { data: { achat }, notification: { title: 'Votre billet' } } });
    // Message listeners are fed by the stream alone, so this one reaches neither list.
    post({ type: 'zavira-push', kind: 'received', payload: { data: { achat } } });
    post({ type: 'elsewhere', kind: 'opened', payload: { data: { achat } } });
    expect(opened).toEqual([{ data: { achat }, notification: { title: 'Votre billet' } }]);
    expect(received).toEqual([]);
  });

  it('gives the message the app was opened with once, and takes it out of the address', async () => {
    const payload = encodeURIComponent(JSON.stringify({ data: { achat } }));
    const { messaging, address } = withTaps(`http://app.test/?pushOpened=${payload}`);
    expect(await messaging.getInitialMessage()).toEqual({ data: { achat } });
    expect(address()).toBe('http://app.test/');
    // The address no longer carries the message; the second answer comes from the value the
    // channel kept.
    expect(await messaging.getInitialMessage()).toEqual({ data: { achat } });
  });
});

describe('pushMessageOf', () => {
  // Values that are not text become JSON text, null entries are left out, missing data becomes an
  // empty map, and an array is no message.
  it.each<[string, PushMessage | null]>([
    ['{"data":{"configuration":{"vOffres":2}}}', { data: { configuration: '{"vOffres":2}' } }],
    ['{"data":{"a":"x","b":null}}', { data: { a: 'x' } }],
    ['{"notification":{"title":"T"}}', { data: {}, notification: { title: 'T' } }],
    ['[1]', null],
    ['', null],
  ])('reads %j', (text, message) => {
    expect(pushMessageOf(text)).toEqual(message);
  });
});
