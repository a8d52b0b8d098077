import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { DeviceErrorLog, type ReportStorage } from '../../platform/adapters/DeviceErrorLog';
import { HOSTED_REPORTS_PER_RUN, HostedErrorReporter } from '../../platform/adapters/HostedErrorReporter';
import type { ErrorReport } from '../../platform/ports';
import { FakeHttp } from '../../platform/fakes/FakeHttp';
import { reportError } from './reportError';
import { REPORT_MESSAGE_LIMIT, withoutPersonalData } from './withoutPersonalData';

const TOKEN = 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoidTEifQ.c2lnbmF0dXJl';

describe('withoutPersonalData', () => {
  it.each([
    ['a phone number', 'no account for 0022222000001', 'no account for #'],
    ['a one-time code', 'code 123456 refused', 'code # refused'],
    ['an identity token', `Bearer ${TOKEN} expired`, 'Bearer <token> expired'],
    ['an account e-mail', 'user 22000001@zavira.mr not found', 'user <e-mail> not found'],
    ['a ticket code', 'no purchase for K7QX2M9LPA4B', 'no purchase for <code>'],
    ['an address with its path and query', 'GET http://127.0.0.1:8787/db/achats/0022222000001.json?auth=x failed', 'GET <address> failed'],
  ])('takes out %s', (_, text, expected) => {
    expect(withoutPersonalData(text)).toBe(expected);
  });

  it("keeps the wording of the code's own messages", () => {
    for (const text of ["Cannot read properties of undefined (reading 'prix')", 'idTrans: expected a string', 'Failed to fetch']) {
      expect(withoutPersonalData(text)).toBe(text);
    }
  });

  it('cuts a long message', () => {
    expect(withoutPersonalData('word '.repeat(200))).toHaveLength(REPORT_MESSAGE_LIMIT);
  });
});

describe('reportError', () => {
  let p: FakePorts;
  beforeEach(() => {
    p = installFakePorts();
  });

  it('hands a report with the place, kind, cleaned message and time to the port', () => {
    reportError('trip offer reader', new TypeError('seat 0022222000001 is not a number'));
    expect(p.errors.recent()).toEqual([{ at: p.clock.now(), where: 'trip offer reader', name: 'TypeError', message: 'seat # is not a number' }]);
  });

  it("says only 'not JSON' of a parser error, whose message quotes the text", () => {
    let parseError: unknown;
    try {
      JSON.parse(`{"code":"K7QX2M9LPA4B","token":"${TOKEN}"`);
    } catch (e) {
      parseError = e;
    }
    reportError('cache', parseError);
    expect(p.errors.recent()[0]).toMatchObject({ name: 'SyntaxError', message: 'SyntaxError: not JSON' });
  });

  it('reports what is thrown that is no Error, and never throws itself', () => {
    reportError('unhandled rejection', { weird: true });
    expect(p.errors.recent()[0]).toMatchObject({ name: 'object', message: '[object Object]' });
    p.errors.report = () => {
      throw new Error('reporter broken');
    };
    expect(() => reportError('x', new Error('y'))).not.toThrow();
  });
});

/** localStorage's two calls over a Map, with switches to refuse them. */
function memoryStorage(): ReportStorage & { data: Map<string, string>; refuseWrites: boolean } {
  const data = new Map<string, string>();
  return {
    data,
    refuseWrites: false,
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      if (this.refuseWrites) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, value);
    },
  };
}

const report = (i: number): ErrorReport => ({ at: i, where: `place ${i}`, name: 'Error', message: `message ${i}` });

describe('DeviceErrorLog', () => {
  it('keeps the last 50 reports, newest first, across a restart', () => {
    const storage = memoryStorage();
    const log = new DeviceErrorLog(storage);
    for (let i = 1; i <= 60; i++) log.report(report(i));
    const again = new DeviceErrorLog(storage);
    expect(again.recent()).toHaveLength(50);
    expect(again.recent()[0]).toEqual(report(60));
    expect(again.recent()[49]).toEqual(report(11));
  });

  it.each([
    ['no JSON', '{'],
    ['no list', '{"at":1}'],
  ])('starts empty on stored text with %s', (_, text) => {
    const storage = memoryStorage();
    storage.data.set('zavira-error-reports', text);
    expect(new DeviceErrorLog(storage).recent()).toEqual([]);
  });

  it('leaves out stored entries of the wrong shape and keeps the others', () => {
    const storage = memoryStorage();
    storage.data.set('zavira-error-reports', JSON.stringify([report(2), { at: 'x' }, null, report(1)]));
    expect(new DeviceErrorLog(storage).recent()).toEqual([report(2), report(1)]);
  });

  it('keeps reports in memory when the storage refuses to write', () => {
    const storage = memoryStorage();
    storage.refuseWrites = true;
    const log = new DeviceErrorLog(storage);
    expect(() => log.report(report(1))).not.toThrow();
    expect(log.recent()).toEqual([report(1)]);
  });
});

describe('HostedErrorReporter', () => {
  it('sends each distinct report once with the app version, and keeps every one on the device', () => {
    const http = new FakeHttp(() => ({ status: 204, body: '' }));
    const local = new DeviceErrorLog(null);
    const hosted = new HostedErrorReporter(local, http, 'https://ops.example/errors', '1.1.0');
    hosted.report(report(1));
    hosted.report({ ...report(1), at: 5 });
    expect(hosted.recent()).toHaveLength(2);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: 'https://ops.example/errors' });
    expect(JSON.parse(http.requests[0].body!)).toEqual({ ...report(1), version: '1.1.0' });
  });

  it(`sends at most ${HOSTED_REPORTS_PER_RUN} reports in a run, and a refused send changes nothing`, async () => {
    const http = new FakeHttp(() => Promise.reject(new Error('offline')));
    const hosted = new HostedErrorReporter(new DeviceErrorLog(null), http, 'https://ops.example/errors', '1.1.0');
    for (let i = 0; i < 30; i++) hosted.report(report(i));
    await Promise.resolve();
    expect(http.requests).toHaveLength(HOSTED_REPORTS_PER_RUN);
    expect(hosted.recent()).toHaveLength(30);
  });
});
