/*
 * Checks the JSON client against a fake HTTP port and a hand-driven clock. httpJson folds every
 * tested failure into null, while exchangeJson names the cause of the same kinds of failure;
 * withQuery is checked as a plain text function. Each test arranges the fake's reply, sends a
 * variation of one base call and looks at the result or at the recorded request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { exchangeJson, httpJson, withQuery, type JsonCall, type JsonFailure } from './httpJson';

let p: FakePorts;

beforeEach(() => {
  p = installFakePorts();
});

/**
 * The base request of the tests, with single fields replaced through changes. It sets no accept
 * list on purpose for the tests: the default then applies, under which 200 passes and 201 does
 * not.
 */
const call = (changes: Partial<JsonCall> = {}): JsonCall => ({
  method: 'POST',
  url: 'http://api.test/reservation',
  headers: { Accept: 'application/json' },
  body: { idOffre: 'o1' },
  timeoutMs: 10_000,
  label: 'reservation',
  ...changes,
});

describe('httpJson', () => {
  it('sends the JSON body and headers and decodes the answer', async () => {
    p.http.reply(200, { seats: [1, 2] });
    expect(await httpJson(call())).toEqual({ status: 200, data: { seats: [1, 2] } });
    expect(p.http.last).toMatchObject({
      method: 'POST',
      url: 'http://api.test/reservation',
      body: '{"idOffre":"o1"}',
      headers: { Accept: 'application/json' },
    });
  });

  // The first row relies on the default accept list. The last one widens it to 200 and 201, so 500
  // is still refused although its body is valid JSON.
  it.each<[string, Partial<JsonCall>, number, string]>([
    ['a status outside the accepted ones', {}, 201, '{}'],
    ['an unreadable answer', {}, 200, '<html>'],
    ['a server error', { accept: [200, 201] }, 500, '{"error":"x"}'],
  ])('gives null for %s', async (_case, changes, status, body) => {
    p.http.reply(status, body);
    expect(await httpJson(call(changes))).toBeNull();
  });

  it('accepts the statuses it is given', async () => {
    p.http.reply(201, { ok: true });
    expect(await httpJson(call({ accept: [200, 201] }))).toEqual({ status: 201, data: { ok: true } });
  });

  it('gives only the status when told not to decode', async () => {
    // OK is not valid JSON, so this passes only if the body is left unparsed.
    p.http.reply(200, 'OK');
    expect(await httpJson(call({ decode: false }))).toEqual({ status: 200, data: null });
  });

  it('gives the body as received when told to, even one that is no JSON', async () => {
    p.http.reply(400, 'unknown code');
    expect(await httpJson(call({ raw: true, accept: [200, 400] }))).toEqual({ status: 400, data: 'unknown code' });
  });

  it.each(['', '   ', 'not a url', 'ftp://api.test/x', 'javascript:alert(1)'])('fails at once for the address %j', async (url) => {
    expect(await httpJson(call({ url }))).toBeNull();
    // No recorded request means that the address was refused before the transport was reached, not
    // that sending it failed.
    expect(p.http.requests).toEqual([]);
  });

  it('gives up at the time-out on the injected clock and aborts the request', async () => {
    p.http.hang();
    let result: unknown = 'pending';
    // Not awaited, since the reply never comes and the clock has to be moved by hand. At 14,999 ms
    // the call is still pending; one more millisecond reaches the limit of 15,000.
    void httpJson(call({ timeoutMs: 15_000 })).then((r) => (result = r));
    await p.clock.advance(14_999);
    expect(result).toBe('pending');
    await p.clock.advance(1);
    expect(result).toBeNull();
    expect(p.http.last?.signal?.aborted).toBe(true);
  });

  it('gives null when the transport throws', async () => {
    // This handler throws directly, whereas the network row of the exchangeJson table returns a
    // rejected promise; both forms have to end as a failure.
    p.http.handler = () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await httpJson(call())).toBeNull();
  });
});

describe('exchangeJson', () => {
  // Each row arranges the fake, changes the base call and names the expected cause. The address
  // row needs no arranging, as an empty url fails before the fake is used.
  it.each<[string, (fake: FakePorts) => void, Partial<JsonCall>, JsonFailure]>([
    ['no usable address', () => {}, { url: '' }, 'address'],
    ['a transport that throws', (f) => (f.http.handler = () => Promise.reject(new TypeError('Failed to fetch'))), {}, 'network'],
    ['a server error', (f) => f.http.reply(500, '{"error":"x"}'), {}, 'status'],
    ['an answer that is not JSON', (f) => f.http.reply(200, '<html>'), {}, 'answer'],
  ])('tells %s by its cause', async (_case, arrange, changes, failure) => {
    arrange(p);
    expect(await exchangeJson(call(changes))).toEqual({ ok: false, failure });
  });

  it('tells a time-out as one', async () => {
    p.http.hang();
    // The promise is kept and awaited after the clock has moved: awaiting it here would block,
    // because only the advance by the base call's 10,000 ms ends it.
    const outcome = exchangeJson(call());
    await p.clock.advance(10_000);
    expect(await outcome).toEqual({ ok: false, failure: 'timeout' });
  });
});

describe('withQuery', () => {
  it('encodes each value so it cannot add parameters', () => {
    // The space becomes %20, & becomes %26 and = becomes %3D, so x=1 stays inside the value of
    // code.
    expect(withQuery('http://api.test/verify', { code: '12 34&x=1', numero: '0022212345678' })).toBe(
      'http://api.test/verify?code=12%2034%26x%3D1&numero=0022212345678',
    );
    // An address that already has a query is continued with & instead of a second question mark.
    expect(withQuery('http://api.test/v?a=1', { b: '2' })).toBe('http://api.test/v?a=1&b=2');
  });
});
