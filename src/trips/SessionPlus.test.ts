/*
 * Checks the payment session request by decoding the URL that reached the fake HTTP port, and the
 * parsing of the answer into a session. A fresh set of fake ports is installed before each test,
 * so replies, the last request and the clock do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { Session, sessionFromJson } from './Session';
import { base64Utf8, SessionPlus } from './SessionPlus';

let fake: FakePorts;
beforeEach(() => {
  fake = installFakePorts();
});

/**
 * Undoes the percent-encoding through the URL parser; a missing data value becomes JSON null.
 */
function dataOf(url: string): Record<string, unknown> {
  const query = new URL(url).searchParams.get('data');
  return JSON.parse(query ?? 'null') as Record<string, unknown>;
}

describe('SessionPlus.getSession', () => {
  it('sends the request JSON percent-encoded as the data value, with an empty Authorization', async () => {
    fake.http.reply(200, { sessionid: 's-1', purchaseref: 'r-1' });
    const answer = await new SessionPlus('').getSession({ latitude: 18.08, longitude: -15.97 }, 1500, '22000001', 111, 'http://pay.test/api/mSessionId?data=');
    expect(sessionFromJson(answer)).toEqual(new Session('s-1', 'r-1'));
    const request = fake.http.last!;
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: '' });
    // A raw quote, brace, blank, ampersand or equals sign here would mean the JSON was not encoded
    // and could split the query.
    expect(request.url.slice('http://pay.test/api/mSessionId?data='.length)).not.toMatch(/[{}" &=]/);
    const data = dataOf(request.url);
    // The order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(data)).toEqual(['montant', 'timeSms', 'payeur', 'latitude', 'longitude', 'app', 'created', 'name', 'coli']);
    expect(data).toEqual({
      montant: 1500,
      timeSms: 111,
      payeur: '22000001',
      latitude: 18.08,
      longitude: -15.97,
      app: 'zaviret',
      created: fake.clock.now(),
      name: null,
      coli: null,
    });
  });

  it('sends null coordinates without a position and a parcel as Base64 of its UTF-8 JSON', async () => {
    fake.http.reply(200, '{}');
    // Arabic letters lie outside the range btoa accepts, so this name only works if the text is
    // turned into UTF-8 bytes first; the ampersand also tests the query.
    const coli = { toJson: () => ({ name: 'عائشة & co' }) };
    await new SessionPlus().getSession(null, 800, '0', 1, 'http://pay.test/s?data=', coli);
    const data = dataOf(fake.http.last!.url);
    expect([data.latitude, data.longitude]).toEqual([null, null]);
    expect(data.coli).toBe(base64Utf8('{"name":"عائشة & co"}'));
    // atob yields one character per byte, so the bytes are rebuilt before being decoded as UTF-8.
    expect(new TextDecoder().decode(Uint8Array.from(atob(data.coli as string), (c) => c.charCodeAt(0)))).toBe('{"name":"عائشة & co"}');
  });

  it('fails on a status other than 200', async () => {
    fake.http.reply(400, { error: 'bad request' });
    await expect(new SessionPlus().getSession(null, 1, '0', 1, 'http://pay.test/s?data=')).rejects.toThrow('Failed to load post');
  });

  it('gives up after 10 seconds', async () => {
    fake.http.hang();
    const call = new SessionPlus().getSession(null, 1, '0', 1, 'http://pay.test/s?data=');
    // The rejection handler is attached before the clock moves; otherwise the promise could reject
    // with nobody listening.
    const settled = expect(call).rejects.toThrow(/timed out/);
    await fake.clock.advance(10_000);
    await settled;
  });
});

describe('sessionFromJson', () => {
  // In turn: a missing key, a number where text is required, text that JSON.parse refuses, and a
  // list instead of an object.
  it.each(['{"sessionid":"s"}', '{"sessionid":1,"purchaseref":"r"}', 'not json', '[]'])('refuses %s', (text) => {
    expect(() => sessionFromJson(text)).toThrow();
  });

  it('writes both keys in order', () => {
    expect(Object.keys(new Session('s', 'r').toJson())).toEqual(['sessionid', 'purchaseref']);
  });
});
