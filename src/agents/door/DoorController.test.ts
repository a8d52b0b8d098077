/*
 * Follows a door agent through taking a copy of the tickets, checking and validating codes without
 * a network, and sending those validations once it is back. One fake HTTP handler plays the
 * services, the online flag makes its requests fail, and the fake clock drives the refresh timer.
 * A DoorController loads its copy and queue from the store when built, so a second one for the
 * same agent shows what was really persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Compte } from '../../accounts/Compte';
import { setCurrentCompte } from '../../accounts/currentCompte';
import { logout } from '../../accounts/profile/logout';
import { Roles } from '../../accounts/Roles';
import { Configuration } from '../../core/config/Configuration';
import { configurationMap } from '../../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../../core/config/currentConfiguration';
import { setLogging } from '../../core/log';
import { setRestartHandler } from '../../core/navigation/restart';
import { resetRegistry } from '../../core/state/registry';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import type { HttpRequest } from '../../platform/ports';
import { ConsemationController, NOT_IN_COPY } from '../ConsemationController';
import { ticketAchat } from '../fixtures/purchases';
import { currentDoor } from './currentDoor';
import { DoorController, refreshEveryMs } from './DoorController';

const READ = 'http://api.test/api/qr/read';
/**
 * Not among the addresses configured in beforeEach, so a request here shows that the address was
 * worked out from a configured one.
 */
const COPY = 'http://api.test/api/qr/copy';
const CONSUME = 'http://api.test/api/qr/consume';
/**
 * The full number, used as the door's owner and in the storage keys. The account holds the short
 * form 33000002, and that is what a validation carries as tel.
 */
const AGENT = '0022233000002';
const CODE = 'ZVT-B3Q8X1';

let p: FakePorts;
/** Whether the network is there; without it every request fails as fetch does. */
let online: boolean;
/**
 * Read by the handler when a request arrives, so a test can replace it after beforeEach has run.
 */
let consumeAnswer: { status: number; body: unknown };

function agent(fields: Partial<ConstructorParameters<typeof Compte>[0]> = {}): void {
  setCurrentCompte(new Compte({ phone: '33000002', roles: new Set([Roles.read, Roles.validate]), isDecodeLocal: 1, ...fields }));
}

beforeEach(() => {
  setLogging(false);
  resetRegistry();
  p = installFakePorts();
  online = true;
  consumeAnswer = { status: 200, body: {} };
  setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlReadQr: READ, urlConsemation: CONSUME })));
  agent();
  p.identity.signInAs({ uid: 'agent', email: `${AGENT}@zavira.mr` });
  p.http.handler = (request: HttpRequest) => {
    if (!online) throw new TypeError('Failed to fetch');
    if (request.url === COPY)
      return { status: 200, body: JSON.stringify({ at: p.clock.now(), from: p.clock.now() - 3_600_000, achats: [ticketAchat(departingNow()).toJson()] }) };
    if (request.url === CONSUME) return { status: consumeAnswer.status, body: JSON.stringify(consumeAnswer.body) };
    // Every other address gets the same ticket whatever code was asked, so an online check of an
    // unknown code such as ZVT-OTHER still succeeds.
    return { status: 200, body: JSON.stringify(ticketAchat(departingNow()).toJson()) };
  };
});

async function check(door: DoorController | null, code = CODE): Promise<{ c: ConsemationController; closed: () => number }> {
  let closed = 0;
  const c = new ConsemationController(
    code,
    undefined,
    async () => {
      closed++;
    },
    door,
  );
  await c.ready;
  // closed is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { c, closed: () => closed };
}

/** A ticket of the fake clock's day, valid for a day: the door asks nothing before starting it. */
function departingNow(): Record<string, number> {
  return { depart: p.clock.now(), date_exp: p.clock.now() + 86_400_000 };
}

describe("the door's copy on the phone", () => {
  it("is taken from the service next to the reading one, kept under the agent's number and read back only by that agent", async () => {
    const door = new DoorController(AGENT);
    expect(await door.refresh()).toBe(true);
    expect(p.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', COPY, '{}']]);
    expect(door.copy?.achats.map((a) => a.data)).toEqual([CODE]);
    expect(new DoorController(AGENT).copy?.syncedAt).toBe(p.clock.now());
    // Another account on the same phone finds nothing of it, even copied under its own key.
    expect(new DoorController('0022245000002').copy).toBeNull();
    // The moved value still names AGENT as its owner; storedCopy compares that with the door's own
    // number and gives null.
    await p.store.set('doorCopy-0022245000002', p.store.get(`doorCopy-${AGENT}`)!);
    expect(new DoorController('0022245000002').copy).toBeNull();
  });

  it('keeps the copy it had when a refresh fails, and says so', async () => {
    const door = new DoorController(AGENT);
    await door.refresh();
    online = false;
    // takeCopy replaces the copy only when a new one came, so the failure sets syncFailed and
    // leaves the one ticket in place.
    expect(await door.refresh()).toBe(false);
    expect([door.syncFailed, door.copy?.achats.length]).toEqual([true, 1]);
  });

  it('is taken anew when stale or from another network day, in the background on the clock', async () => {
    const door = new DoorController(AGENT);
    expect(door.needsRefresh()).toBe(true);
    door.start();
    // start schedules its first tick with a delay of 0, so nothing is fetched until the clock is
    // advanced.
    await p.clock.advance(0);
    expect(door.copy).not.toBeNull();
    expect(door.needsRefresh()).toBe(false);
    // The copy is now exactly 900,000 ms old. needsRefresh compares with >=, so this tick fetches
    // again; with a strict > it would wait another period.
    await p.clock.advance(refreshEveryMs);
    expect(p.http.requests.filter((r) => r.url === COPY)).toHaveLength(2);
    door.stop();
    // The time is passed in, so the clock need not move. A day later the copy is both older than
    // 15 minutes and from another network day.
    expect(door.needsRefresh(door.copy!.syncedAt + 24 * 3_600_000)).toBe(true);
  });

  it.each([
    ['a traveller', { roles: new Set<Roles>() }],
    ['an agent whose record leaves it off', { isDecodeLocal: 0 }],
  ])('is no part of the checks of %s', (_who, fields) => {
    agent(fields);
    expect(currentDoor()).toBeNull();
  });

  it('belongs to the account signed in: another agent gets a door of its own, and the first one stops', async () => {
    const first = currentDoor();
    expect(first?.owner).toBe(AGENT);
    // The same object must come back: a new door on each call would bring its own timer and
    // requests.
    expect(currentDoor()).toBe(first);
    await p.clock.advance(0);
    const copies = () => p.http.requests.filter((r) => r.url === COPY).length;
    expect(copies()).toBe(1);
    setCurrentCompte(null);
    // Its timer would take a copy with whoever signs in next.
    await p.clock.advance(refreshEveryMs * 3);
    // Three periods pass without a call to currentDoor, so the sign-out alone must have stopped
    // the timer.
    expect(copies()).toBe(1);
    agent({ phone: '45000002' });
    expect(currentDoor()?.owner).toBe('0022245000002');
  });

  it('is erased by a logout, which keeps the validations that wait to go out', async () => {
    setRestartHandler(() => {});
    const door = new DoorController(AGENT);
    await door.refresh();
    online = false;
    await (await check(door)).c.validateTicket();
    await logout();
    // The doorCopy key is gone while the queue stays under the agent's number, where the next door
    // built for that agent finds it.
    expect(p.store.keys().sort()).toEqual([`doorQueue-${AGENT}`, 'isAccepteCondition']);
    expect(new DoorController(AGENT).copy).toBeNull();
    expect(new DoorController(AGENT).queue.pending).toBe(1);
    setRestartHandler(null);
  });
});

describe('a check without a network', () => {
  it('shows the ticket of the copy marked offline, records the start on the phone, and shows it boarded when scanned again', async () => {
    const door = new DoorController(AGENT);
    await door.refresh();
    online = false;
    const first = await check(door);
    expect([first.c.isFound, first.c.achat?.status, first.c.offline?.syncedAt, first.c.failure]).toEqual([true, 2, door.copy!.syncedAt, null]);
    expect(first.c.canValidate).toBe(true);
    await first.c.validateTicket();
    expect(first.closed()).toBe(1);
    expect(p.feedback.messages).toContain('Enregistré hors ligne');
    expect(p.http.requests.filter((r) => r.url === CONSUME)).toEqual([]);
    // record moves a ticket from 2 to 1, and from 1 to 0; other states throw.
    expect(door.queue.entries.map((e) => [e.data, e.from, e.to, e.time, e.lat, e.lon, e.tel, e.outcome])).toEqual([
      [CODE, 2, 1, p.clock.now(), 18.0858, -15.9785, '33000002', 'pending'],
    ]);
    const again = await check(door);
    // The copy still says 2. lookup lays the state from the queue over the ticket it finds, which
    // gives 1.
    expect(again.c.achat?.status).toBe(1);
  });

  it('says a code the copy lacks is not in it, without calling it invalid', async () => {
    const door = new DoorController(AGENT);
    await door.refresh();
    online = false;
    const { c } = await check(door, 'ZVT-INCONNU');
    expect([c.isFound, c.failure]).toEqual([false, 'notInCopy']);
    // The exact list also proves that no second message, such as one for an invalid code, came
    // with it.
    expect(p.feedback.messages).toEqual([NOT_IN_COPY]);
  });

  it('stays as before for an agent without a copy: the connection message', async () => {
    online = false;
    const { c } = await check(null);
    expect([c.isFound, c.failure, c.offline]).toEqual([false, 'network', null]);
  });

  it('goes out once the network is back, with the offline mark, and a flagged answer names who and when', async () => {
    const door = new DoorController(AGENT);
    await door.refresh();
    online = false;
    await (await check(door)).c.validateTicket();
    online = true;
    consumeAnswer = { status: 409, body: { conflict: { status: 1, by: '0022245000002', at: Date.UTC(2026, 0, 15, 9, 14) } } };
    // An online read is the sign the network is back.
    await check(door, 'ZVT-OTHER');
    // flush returns at once when nothing is pending, so this call is harmless if the check above
    // has already led to the sending; either way the entry must go out exactly once.
    await door.flush();
    const sent = p.http.requests.filter((r) => r.url === CONSUME);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body ?? '{}');
    // time is the moment recorded at the door, not that of sending. The offline part carries the
    // entry's id and the state the phone moved the ticket from, here 2.
    expect(body).toEqual({
      data: CODE,
      lat: 18.0858,
      lon: -15.9785,
      time: door.queue.entries[0].time,
      tel: '33000002',
      offline: { id: door.queue.entries[0].id, from: 2 },
    });
    expect(door.queue.entries[0].outcome).toBe('flagged');
    // flush reports only entries that were pending when it began, so a later flush does not repeat
    // the message. The number 0022245000002 is shown without its 00222.
    expect(p.feedback.messages).toContain('Déjà validé par 45000002 à 09:14');
  });
});
