/*
 * Drives the ticket check from outside: each test builds a controller on fake ports, lets its
 * first read end, then looks at the controller's state, the requests that left and the messages
 * shown. The fake HTTP handler tells reads from validations by URL, so one test can answer both.
 * Time stands still unless a test advances the fake clock, which makes time-outs and the "ticket
 * of today" rule exact. Ports, configuration and account are global and are set again before each
 * test; the controller must be built after them, because its service takes its URLs at
 * construction. The last group checks the labels of the next step without a controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Compte } from '../accounts/Compte';
import { setCurrentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import type { HttpRequest, Position } from '../platform/ports';
import { CODE_REFUSED, CONNECTIVITY, ConsemationController, NO_POSITION, ROLE_WITHDRAWN, TICKET_CHANGED, TOO_MANY_TRIES } from './ConsemationController';
import { parcelAchat, ticketAchat } from './fixtures/purchases';
import { nextParcelState, validationLabel } from './validationLabel';

/**
 * The two URLs must differ: the fake backend and the request counts tell a read from a validation
 * by them alone.
 */
const READ = 'http://api.test/qr/read';
const CONSUME = 'http://api.test/qr/consume';
const CODE = 'ZVT-B3Q8X1';

let p: FakePorts;
/**
 * Counts the calls of the close callback given by `check`, so 0 means the screen stayed open and 1
 * that it was closed once.
 */
let closed: number;

// The account holds both roles here; a test about missing rights replaces it before it builds its
// controller.
beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  closed = 0;
  setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlReadQr: READ, urlConsemation: CONSUME })));
  setCurrentCompte(new Compte({ phone: '33000002', roles: new Set([Roles.read, Roles.validate]) }));
  p.identity.signInAs({ uid: 'agent', email: '0022233000002@zavira.mr' });
});

/** The backend: reads answer `read`, validations answer `consume`. */
function backend(read: { status: number; body: unknown }, consume: { status: number; body?: unknown } = { status: 200, body: {} }): void {
  // Whatever is not a read gets the `consume` answer. The handler is replaced as a whole, so a
  // second call of `backend` changes what later requests receive.
  p.http.handler = (request: HttpRequest) => {
    const answer = request.url === READ ? read : consume;
    // A string goes out as it stands, so '<html>' reaches the client as text that is not JSON;
    // everything else is serialised, and a missing body becomes the text null.
    return { status: answer.status, body: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null) };
  };
}

/**
 * Passing undefined keeps the default service, so the real request code runs against the fake
 * ports. Awaiting `ready` means that the first read has ended; a test whose answer hangs builds
 * the controller itself, since this wait would not end before the clock is advanced.
 */
async function check(code = CODE): Promise<ConsemationController> {
  const c = new ConsemationController(code, undefined, async () => {
    closed++;
  });
  await c.ready;
  return c;
}

/**
 * Entries are compared as a list, so the order of the body's fields counts too, which a comparison
 * of objects would let pass. A request without a body gives an empty list.
 */
const bodyOf = (r: HttpRequest | undefined) => Object.entries(JSON.parse(r?.body ?? '{}'));

describe('ConsemationController.getDataByQr', () => {
  it.each([200, 201])('shows the purchase of a %i answer, asked with the code, time, agent and position', async (status) => {
    backend({ status, body: ticketAchat().toJson() });
    const c = await check();
    expect([c.isLoading, c.isFound, c.achat?.idTrans, c.failure]).toEqual([false, true, 'TR-B3Q8X1', null]);
    const request = p.http.requests[0];
    expect([request.method, request.url]).toEqual(['POST', READ]);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'token-agent' });
    expect(bodyOf(request)).toEqual([
      ['data', CODE],
      ['time', p.clock.now()],
      ['tel', '33000002'],
      ['lat', 18.0858],
      ['lon', -15.9785],
    ]);
    expect(p.feedback.messages).toEqual([]);
  });

  // Only 400, 403 and 429 get a failure of their own. A 500 is not among the accepted statuses,
  // and a body that cannot be turned into a purchase throws while being read; both end as
  // 'network', so the agent is not told that the code is bad.
  it.each([
    ['a code the service refuses', { status: 400, body: 'unknown ticket code' }, 'refused', CODE_REFUSED],
    ['a failing service', { status: 500, body: 'boom' }, 'network', CONNECTIVITY],
    ['a role taken away', { status: 403, body: 'no role read' }, 'forbidden', ROLE_WITHDRAWN],
    ['too many unknown codes', { status: 429, body: 'slow down' }, 'tooMany', TOO_MANY_TRIES],
    ['an answer that is no purchase', { status: 200, body: { idTrans: 'T' } }, 'network', CONNECTIVITY],
    ['an answer that is no JSON', { status: 200, body: '<html>' }, 'network', CONNECTIVITY],
  ])('offers to read again after %s and says what failed', async (_what, answer, failure, message) => {
    backend(answer);
    const c = await check();
    expect([c.isLoading, c.isFound, c.achat, c.failure]).toEqual([false, false, null, failure]);
    expect(p.feedback.messages).toEqual([message]);
  });

  it('gives up after 15 seconds', async () => {
    p.http.hang();
    const c = new ConsemationController(CODE);
    // One millisecond short of the 15,000 allowed: the read must still be loading here, and the
    // next single millisecond must end it.
    await p.clock.advance(14_999);
    expect(c.isLoading).toBe(true);
    await p.clock.advance(1);
    await c.ready;
    expect([c.isLoading, c.failure]).toEqual([false, 'network']);
  });

  it('sends nothing when the position is refused, and says so', async () => {
    // Both values are set so that the permission is refused before the request for it and after.
    // The position comes first in the read, so its failure leaves the request list empty.
    p.location.permission = 'denied';
    p.location.afterRequest = 'denied';
    const c = await check();
    expect(p.http.requests).toEqual([]);
    expect([c.isLoading, c.failure]).toEqual([false, 'position']);
    expect(p.feedback.messages).toEqual([NO_POSITION]);
  });

  it('sends 0 for the position when none comes in time and none is known', async () => {
    // A promise that never settles stands for a device that gives no fix; unlike a refused
    // permission, this does not stop the read.
    p.location.currentPosition = () => new Promise<Position>(() => {});
    backend({ status: 200, body: ticketAchat().toJson() });
    const c = new ConsemationController(CODE);
    await p.clock.advance(10_000);
    await c.ready;
    expect(bodyOf(p.http.last).filter(([k]) => k === 'lat' || k === 'lon')).toEqual([
      ['lat', 0],
      ['lon', 0],
    ]);
  });

  it('reads again on "rafraîchir", the earlier answer giving way to the new one', async () => {
    backend({ status: 500, body: '' });
    const c = await check();
    // The first read has already ended as 'network'; the second must clear that failure as well as
    // bring the purchase.
    backend({ status: 200, body: ticketAchat({ status: 1 }).toJson() });
    await c.getDataByQr();
    expect([c.isFound, c.achat?.status, c.failure]).toEqual([true, 1, null]);
  });

  // A code is outside input: it goes to the service as its JSON text, whatever it holds.
  it('sends a code of control characters and direction marks as it is', async () => {
    // The quote and brace would end the JSON string early if the body were glued together by hand;
    // padding to 2048 characters also shows that nothing is cut. The 400 answer is irrelevant,
    // only the request is examined.
    const code = 'A\u0000\u202eB"}\n'.padEnd(2048, 'x');
    backend({ status: 400, body: '' });
    await check(code);
    expect(JSON.parse(p.http.last?.body ?? '').data).toBe(code);
  });
});

/** The fake clock's day: a ticket of today starts its journey without a question. */
const TODAY = { depart: Date.UTC(2026, 0, 15, 7, 0) };

describe('ConsemationController.validateTicket', () => {
  it('sends the code, position, time and agent, then closes and says it is validated', async () => {
    backend({ status: 200, body: ticketAchat(TODAY).toJson() });
    const c = await check();
    await c.validateTicket();
    const request = p.http.last;
    expect([request?.method, request?.url]).toEqual(['POST', CONSUME]);
    // Same fields as the read but in another order: the position comes before the time and the
    // agent's phone.
    expect(bodyOf(request)).toEqual([
      ['data', CODE],
      ['lat', 18.0858],
      ['lon', -15.9785],
      ['time', p.clock.now()],
      ['tel', '33000002'],
    ]);
    expect(closed).toBe(1);
    expect(p.feedback.events.at(-1)).toMatchObject({ kind: 'success', message: 'Validé avec succès' });
    expect(c.isValidating).toBe(false);
  });

  // The ticket as the backend now holds it: the lost validation was applied, boarding is done.
  it.each([
    ['a lost answer', { status: 503 }, CONNECTIVITY],
    ['a time-out', 'hang', CONNECTIVITY],
    ['a refusal after a change', { status: 409, body: 'the purchase changed since it was read' }, TICKET_CHANGED],
    ['a role taken away', { status: 403, body: 'no role validate' }, ROLE_WITHDRAWN],
    ['too many tries', { status: 429, body: 'slow down' }, TOO_MANY_TRIES],
  ] as const)('after %s says why, stays open and shows the ticket as it is now', async (_what, consume, message) => {
    let reads = 0;
    p.http.handler = (request: HttpRequest) => {
      // The counter is compared before it grows: the first read sees 0 and gives state 2, the read
      // after the failed validation sees 1 and gives state 1.
      if (request.url === READ) return { status: 200, body: JSON.stringify(ticketAchat({ ...TODAY, status: reads++ === 0 ? 2 : 1 }).toJson()) };
      if (consume === 'hang') return new Promise(() => {});
      // The 503 row has no `body`, so the `in` test is needed before the field can be read from
      // this union of rows.
      return { status: consume.status, body: JSON.stringify('body' in consume ? consume.body : null) };
    };
    const c = await check();
    // Not awaited yet: in the 'hang' row the promise settles only once the clock has passed the 15
    // seconds, so awaiting here would block the test.
    const validation = c.validateTicket();
    if (consume === 'hang') await p.clock.advance(15_000);
    await validation;
    expect([closed, c.isValidating, c.isLoading]).toEqual([0, false, false]);
    expect(p.feedback.messages).toEqual([message]);
    // The second READ is the refresh after a failed validation; it leaves the controller with the
    // current state, from which the next press starts.
    expect(p.http.requests.map((r) => r.url)).toEqual([READ, CONSUME, READ]);
    expect(c.achat?.status).toBe(1);
  });

  it('sends nothing when the position is refused at validation', async () => {
    backend({ status: 200, body: ticketAchat(TODAY).toJson() });
    const c = await check();
    // Refused only after the read has succeeded, so the failure falls in the validation. That path
    // returns before any answer exists, hence no second read either.
    p.location.permission = 'denied';
    p.location.afterRequest = 'denied';
    await c.validateTicket();
    expect(p.http.requests.map((r) => r.url)).toEqual([READ]);
    expect([closed, c.isValidating]).toEqual([0, false]);
  });

  it('sends one validation for two taps', async () => {
    backend({ status: 200, body: ticketAchat(TODAY).toJson() });
    const c = await check();
    // With no question to ask, the first call sets `isValidating` before its first await, so the
    // second call finds it set and returns.
    await Promise.all([c.validateTicket(), c.validateTicket()]);
    expect(p.http.requests.filter((r) => r.url === CONSUME)).toHaveLength(1);
  });

  // The button needs the validate role, a found purchase and a state other than 0; the last two
  // rows each break one of these conditions.
  it.each([
    ['a ticket ready for use', [Roles.read, Roles.validate], { status: 2 }, true],
    ['a used ticket', [Roles.read, Roles.validate], { status: 0 }, false],
    ['an agent without validate', [Roles.read], { status: 2 }, false],
  ])('offers the button for %s: %s', async (_what, roles, change, offered) => {
    setCurrentCompte(new Compte({ phone: '33000002', roles: new Set(roles) }));
    backend({ status: 200, body: ticketAchat(change).toJson() });
    expect((await check()).canValidate).toBe(offered);
  });
});

describe('ConsemationController at the door', () => {
  const consumed = () => p.http.requests.filter((r) => r.url === CONSUME).length;
  const asked = () => p.feedback.events.filter((e) => e.kind === 'alert');

  // Two separate reasons lead to a question, another day and a past expiry, and the last row joins
  // them in one sentence. The third row leaves today at 07:00 but expired at 09:59, before the
  // fake clock's present time.
  it.each([
    ['tomorrow', { depart: Date.UTC(2026, 0, 16, 7, 0) }, "Ce billet n'est pas pour aujourd'hui. Commencer le voyage quand même ?"],
    ['yesterday', { depart: Date.UTC(2026, 0, 14, 23, 30) }, "Ce billet n'est pas pour aujourd'hui. Commencer le voyage quand même ?"],
    ['expired today', { ...TODAY, date_exp: Date.UTC(2026, 0, 15, 9, 59) }, 'Ce billet a expiré. Commencer le voyage quand même ?'],
    [
      'of another day and expired',
      { depart: Date.UTC(2026, 0, 10, 7, 0), date_exp: Date.UTC(2026, 0, 11) },
      "Ce billet n'est pas pour aujourd'hui et il a expiré. Commencer le voyage quand même ?",
    ],
  ])('asks before starting the journey on a ticket %s, and sends nothing without a yes', async (_what, changes, question) => {
    backend({ status: 200, body: ticketAchat(changes).toJson() });
    const c = await check();
    // Null is a dialog that ended without a choice. Only the value 'start' counts as a yes.
    p.feedback.alertAnswer = null;
    await c.validateTicket();
    expect(consumed()).toBe(0);
    expect(asked()).toEqual([expect.objectContaining({ message: question })]);
    expect([closed, c.isValidating]).toEqual([0, false]);

    // The same controller is pressed again: the earlier no must have released the `confirming`
    // flag, or this press would be ignored.
    p.feedback.alertAnswer = 'start';
    await c.validateTicket();
    expect(consumed()).toBe(1);
    expect(closed).toBe(1);
  });

  it("names the ticket's departure in the question, in the interface language", async () => {
    backend({ status: 200, body: ticketAchat({ depart: Date.UTC(2026, 0, 16, 7, 0) }).toJson() });
    const c = await check();
    await c.validateTicket();
    expect(asked()[0]).toMatchObject({ title: 'vendredi 16 janvier 2026 · 07:00' });
    // The check of `kind` narrows the event's type so that `buttons` can be read; for another kind
    // the expression is false and the comparison fails.
    expect(asked()[0].kind === 'alert' && asked()[0].buttons.map((b) => [b.text, b.value])).toEqual([
      ['Annuler', 'cancel'],
      ['Début de voyage', 'start'],
    ]);
  });

  // The question concerns only the start of a ticket's journey: state 1 is already under way, and
  // a parcel is let through whatever its day.
  it.each([
    ['a ticket of today', { status: 2, ...TODAY }],
    ['the end of a journey started yesterday', { status: 1, depart: Date.UTC(2026, 0, 14, 22, 0) }],
    ['a parcel of another day', null],
  ])('sends %s without a question', async (_what, changes) => {
    backend({ status: 200, body: (changes ? ticketAchat(changes) : parcelAchat([1], { depart: Date.UTC(2026, 0, 20) })).toJson() });
    const c = await check();
    await c.validateTicket();
    expect(asked()).toEqual([]);
    expect(consumed()).toBe(1);
  });

  it('asks once for two taps on a ticket of another day', async () => {
    backend({ status: 200, body: ticketAchat({ depart: Date.UTC(2026, 0, 16, 7, 0) }).toJson() });
    const c = await check();
    p.feedback.alertAnswer = 'start';
    // Here `isValidating` is not yet set while the dialog is open; `confirming` is what stops the
    // second tap, which would otherwise open a second dialog.
    await Promise.all([c.validateTicket(), c.validateTicket()]);
    expect(asked()).toHaveLength(1);
    expect(consumed()).toBe(1);
  });
});

describe('validationLabel', () => {
  it.each([
    [2, 'Début de voyage'],
    [1, 'Fin de voyage'],
    [5, 'Inconnu'],
  ])('labels a ticket in state %i "%s"', (status, label) => {
    expect(validationLabel(ticketAchat({ status }))).toBe(label);
  });

  // The options decide where states branch: from 6, [1, 2] leads to 5 while [2] jumps to 4; from
  // 2, [0] leads straight to 0 while [2] passes through 1. State 0 stays at 0, and 7 gives 6,
  // which has no label of its own.
  it.each([
    [6, [1, 2], 5, 'En route vers expéditeur'],
    [6, [2], 4, 'Arrivé au hub de départ'],
    [5, [], 4, 'Arrivé au hub de départ'],
    [4, [], 3, 'En route'],
    [3, [2], 2, 'Arrivé au hub de destination'],
    [2, [2], 1, 'En route vers le destinataire'],
    [2, [0], 0, 'Livré'],
    [1, [2], 0, 'Livré'],
    [0, [], 0, 'Livré'],
    [7, [], 6, 'Inconnu'],
  ])('labels a parcel in state %i with options %j by its next state %i, "%s"', (status, options, next, label) => {
    expect(nextParcelState(status, options)).toBe(next);
    // The label names the state the parcel will reach, not the one it is in: a parcel in state 4
    // reads 'En route', the text of state 3.
    expect(validationLabel(parcelAchat(options, { status }))).toBe(label);
  });
});
