/*
 * Runs the ticket check and the purchases code with logging on and looks for the ticket code in
 * what they print. A spy on console.debug gathers each call as one text in lines, which is emptied
 * before each test. The helpers feed the code in through HTTP answers, the stored cache and a
 * pushed message, both as valid data and as text that fails to parse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Compte } from '../accounts/Compte';
import { setCurrentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { ConsemationController } from '../agents/ConsemationController';
import { ticketAchat } from '../agents/fixtures/purchases';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { settings } from '../core/settings';
import { StoreKeys } from '../core/storage/LocalStorage';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { achatsFromString } from '../purchases/Achat';
import { AchatController } from '../purchases/AchatController';

const CODE = 'ZVT-B3Q8X1';
/** A text that is no JSON and starts with the code: the parser's message quotes its start. */
const BROKEN = `${CODE} TR-1 2`;

let p: FakePorts;
let lines: string[];

beforeEach(() => {
  p = installFakePorts();
  setLogging(true);
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    // An Error is flattened by hand because JSON.stringify would normally give {} for it and hide
    // its message, the very place where a parser quotes its input.
    lines.push(parts.map((x) => (x instanceof Error ? `${x.name}: ${x.message}` : typeof x === 'string' ? x : JSON.stringify(x))).join(''));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setLogging(false);
});

/**
 * Takes one ticket through reading and then validating. The fake HTTP picks its answer by the end
 * of the URL, so of the two configured addresses only the reading one may end in /read.
 */
async function ticketCheck(readAnswer: string, consumeAnswer: string): Promise<void> {
  setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlReadQr: 'http://api.test/qr/read', urlConsemation: 'http://api.test/qr/consume' })));
  setCurrentCompte(new Compte({ phone: '33000002', roles: new Set([Roles.read, Roles.validate]) }));
  p.identity.signInAs({ uid: 'agent', email: '0022233000002@zavira.mr' });
  p.http.handler = (request) => ({ status: 200, body: request.url.endsWith('/read') ? readAnswer : consumeAnswer });
  const c = new ConsemationController(CODE, undefined, async () => {});
  await c.ready;
  await c.validateTicket();
}

async function purchasesWith(cache: string, pushed: string): Promise<void> {
  p.identity.signInAs({ uid: 'u-1', email: `0022222000001@${settings().accountMailDomain}` });
  p.connectivity.kinds = ['none'];
  // The cache goes in under the uid signed in above and before onInit, so it is already there when
  // the controller starts.
  await p.store.set(StoreKeys.achatsOf('u-1'), cache);
  const c = new AchatController();
  c.onInit();
  await p.clock.advance(0);
  await c.achaFromNotification({ data: { achat: pushed } });
  c.dispose();
}

describe('what the app logs of a ticket code', () => {
  // Each row holds a function, so its work starts only after beforeEach has installed the ports
  // and the spy.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the ticket check, reading and validating',
      () => ticketCheck(JSON.stringify(ticketAchat().toJson()), JSON.stringify(ticketAchat({ status: 1 }).toJson())),
    ],
    ['the ticket check, with an answer that is no JSON', () => ticketCheck(BROKEN, BROKEN)],
    ['a purchases cache and a pushed purchase that are no JSON', () => purchasesWith(BROKEN, BROKEN)],
    ['a purchases cache of a record that does not read', async () => achatsFromString(`[{"data":"${CODE}","date_exp":"tomorrow"}]`)],
  ])('%s: never the code', async (_path, run) => {
    await run();
    // With no captured line the next expectation would pass without proving anything, so the path
    // must have logged something first.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(CODE))).toEqual([]);
  });
});
