/*
 * Exercises push delivery, the switches that make the backend fail on purpose, and its
 * cross-origin headers, all over HTTP against one shared stack. In the push cases `post` registers
 * devices and sends messages, `receive` plays the device by reading its event stream, and
 * `/dev/push` shows what the backend recorded. Switches are state inside the backend, so they are
 * cleared after each case that may set them; otherwise one case's fault would hit the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, call, dev, type Db } from './support/client.js';
import { adminSecret, startStack, type Stack } from './support/stack.js';

let stack: Stack;
let admin: Db;
let base: string;

beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  admin = adminDb(base);
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * `headers` is spread last, so a caller can add the authorization or override the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

/** Reads SSE frames from a device stream until `count` messages arrived. */
async function receive(token: string, count: number, timeoutMs = 3000): Promise<unknown[]> {
  const ctrl = new AbortController();
  // On timeout the messages received so far are returned, so the caller's comparison fails showing
  // what did arrive instead of hanging.
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  const res = await fetch(`${base}/push/stream?token=${token}`, { signal: ctrl.signal });
  expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const messages: unknown[] = [];
  try {
    // May return more than `count`, because every complete frame already in the buffer is taken. A
    // surplus message therefore fails the exact comparisons below.
    while (messages.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      // `stream: true` holds back a character split between two reads, such as the two bytes of
      // the ê in `Prêt`.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A read can hold several frames or part of one. With `data: 1\n\ndata: 2` in the buffer, 1
      // is taken and `data: 2` waits for its blank line.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // An event may spread its data over several lines, which are joined again by newlines.
        // Frames without data, such as comments, give an empty string and are skipped.
        const data = frame
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        if (data) messages.push(JSON.parse(data));
      }
    }
  } catch (e) {
    // Only our own abort is expected here; any other read error must fail the case.
    if (!ctrl.signal.aborted) throw e;
  } finally {
    clearTimeout(timer);
    // Closes the stream once enough messages arrived, so the device no longer counts as connected.
    ctrl.abort();
  }
  return messages;
}

describe('push channel', () => {
  // Hides the outer `admin` client with plain headers. The `it.each` table below is built before
  // `beforeAll` runs, when the outer one is still unset, so it needs a value available at import.
  const admin = { Authorization: `Bearer ${adminSecret}` };

  it('queues messages for a device that is away and delivers them, in order, when it connects', async () => {
    const { token } = (await post('/push/register', {})).body as { token: string };
    await post('/push/send', { token, data: { achat: '{"idTrans":"T1"}' }, notification: { title: 'Billet', body: 'Prêt' } }, admin);
    await post('/push/send', { token, data: { configuration: '{}' } }, admin);
    const got = await receive(token, 2);
    expect(got).toEqual([{ data: { achat: '{"idTrans":"T1"}' }, notification: { title: 'Billet', body: 'Prêt' } }, { data: { configuration: '{}' } }]);
    const log = (await dev(base, `/dev/push?token=${token}`)).body as Array<{ delivered: boolean }>;
    expect(log.map((m) => m.delivered)).toEqual([true, true]);
  });

  it('delivers to a connected device at once and reaches topic subscribers only', async () => {
    const a = ((await post('/push/register', {})).body as { token: string }).token;
    const b = ((await post('/push/register', {})).body as { token: string }).token;
    expect((await post('/push/subscribe', { token: a, topic: 'global' })).status).toBe(200);
    // Not awaited on purpose: the stream has to be open before the send.
    const pending = receive(a, 1);
    // Gives the stream time to connect. Without the wait the message could be queued first, and
    // the case would no longer test direct delivery.
    await new Promise((r) => setTimeout(r, 200));
    const sent = await post('/push/send', { topic: 'global', data: { k: 'v' } }, admin);
    expect((sent.body as { devices: number }).devices).toBeGreaterThanOrEqual(1);
    expect(await pending).toEqual([{ data: { k: 'v' } }]);
    // `b` is registered but never subscribed, so its log has to stay empty.
    expect((await dev(base, `/dev/push?token=${b}`)).body).toEqual([]);
  });

  it('re-registering with the known token keeps it', async () => {
    const { token } = (await post('/push/register', {})).body as { token: string };
    expect(((await post('/push/register', { token })).body as { token: string }).token).toBe(token);
  });

  it('a token from before a restart still receives what is sent to it', async () => {
    // This token was never registered with the running backend, which is how a device from before
    // a restart looks to it. It has to be accepted and its message kept until the device connects.
    const token = 'earlier-device-token-0001';
    expect((await post('/push/send', { token, data: { a: '1' } }, admin)).status).toBe(200);
    expect(await receive(token, 1)).toEqual([{ data: { a: '1' } }]);
  });

  // The malformed token gets 404, unlike the unknown but well-formed token above, which is
  // accepted.
  it.each([
    ['without the admin secret', { topic: 'global', data: {} }, {}, 401],
    ['with a non-text data value', { topic: 'global', data: { n: 1 } }, admin, 400],
    ['to a malformed device token', { token: 'no spaces allowed', data: {} }, admin, 404],
    ['with no target', { data: {} }, admin, 400],
  ])('refuses a send %s', async (_what, body, headers, status) => {
    expect((await post('/push/send', body, headers)).status).toBe(status);
  });
});

describe('switches', () => {
  afterEach(async () => {
    await dev(base, '/dev/switches', { method: 'DELETE' });
  });
  // A function, because the client is only set in `beforeAll`, after this block's body has run.
  const configUrl = () => admin.url('configuration', 'configurations');

  it('a status switch answers that status on matching paths only, and clearing restores them', async () => {
    await dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify({ match: '/db/configuration/configurations', status: 503 }) });
    expect((await call(configUrl())).status).toBe(503);
    // `cities` lives in the same instance but outside the matched path, so it must still answer.
    expect((await admin.get('configuration', 'cities')).status).toBe(200);
    await dev(base, '/dev/switches', { method: 'DELETE' });
    expect((await call(configUrl())).status).toBe(200);
  });

  it('a method switch leaves other methods alone', async () => {
    await dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify({ match: '/db/', method: 'PUT', status: 500 }) });
    expect((await admin.send('PUT', 'achats', 'sw', 1)).status).toBe(500);
    expect((await admin.get('achats', 'sw')).status).toBe(200);
    // Null shows that the refused PUT was not stored before the 500 went out.
    expect((await admin.get('achats', 'sw')).body).toBeNull();
  });

  it('a delay switch slows the answer by at least its delay', async () => {
    await dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify({ match: '/db/configuration', delayMs: 300 }) });
    const t = Date.now();
    expect((await call(configUrl())).status).toBe(200);
    // Ten milliseconds under the delay, to allow for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('a drop switch closes the connection without an answer', async () => {
    await dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify({ match: '/db/configuration', drop: true }) });
    await expect(fetch(configUrl())).rejects.toThrow();
  });

  it('a hang switch never answers', async () => {
    await dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify({ match: '/db/configuration', hang: true }) });
    // The pattern accepts only our own 400 ms timeout. A connection closed by the backend would
    // reject with another message and fail.
    await expect(fetch(configUrl(), { signal: AbortSignal.timeout(400) })).rejects.toThrow(/abort|timeout/i);
  });

  it('preflights and development routes are not switched unless asked', async () => {
    // `/` matches every path, so the two answers below come from the exemptions. The one for
    // development routes matters to this block too: `afterEach` needs such a route to clear the
    // switch.
    await dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify({ match: '/', status: 500 }) });
    const pre = await call(configUrl(), { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'GET' } });
    expect(pre.status).toBe(204);
    expect((await dev(base, '/dev/switches')).status).toBe(200);
  });

  // Each row breaks one rule: no `match`, a `match` without its leading slash, a negative delay,
  // and a status below the HTTP range.
  it.each([[{ status: 500 }], [{ match: 'no-slash', status: 500 }], [{ match: '/x', delayMs: -1 }], [{ match: '/x', status: 42 }]])(
    'refuses the switch %j',
    async (body) => {
      expect((await dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify(body) })).status).toBe(400);
    },
  );
});

describe('cross-origin access', () => {
  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    // Sent without credentials, as browsers do for a preflight, so it has to be answered before
    // any authorization check.
    const a = await fetch(`${base}/api/reservation`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    });
    expect(a.status).toBe(204);
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
    expect(a.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(a.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('puts the origin header on answers, errors included', async () => {
    const ok = await fetch(`${base}/health`);
    expect(await ok.json()).toEqual({ ok: true });
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    // Without the origin header on the 401, a page on another origin would see a bare network
    // error and could not read the status.
    const denied = await fetch(`${base}/db/comptes/x.json`);
    expect(denied.status).toBe(401);
    expect(denied.headers.get('access-control-allow-origin')).toBe('*');
  });
});
