/*
 * Tests how agents check tickets without a connection: they fetch a copy of the coming tickets,
 * validate from it, and send their queued validations later. `ticket` writes a fresh purchase for
 * the shared buyer straight into the database, `offline` and `online` send a validation in the two
 * ways, and the results are read from the ticket's status, the admin lists and the buyer's pushed
 * messages. The accounts differ in role and in the `isDecodeLocal` flag, which opens the copy. The
 * last group starts a second stack with agents limited to their own company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { makeAccount, postService, registerDevice, type TestAccount } from './support/accounts.js';
import { adminDb, call, dev, mail, signIn, type Db } from './support/client.js';
import { copiesPerMinute } from '../src/door/doorCopyRoute.js';
import { adminSecret, startStack, type Stack } from './support/stack.js';

let stack: Stack;
let base: string;
let admin: Db;
let door: TestAccount; // checks offline
let other: string; // the demo agent, online only
let plain: TestAccount; // read + validate, without the copy
let buyer: TestAccount;
let buyerDevice: string;

type Rec = Record<string, unknown>;
const day = 86_400_000;
const today = Math.floor(Date.now() / day) * day;

beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  admin = adminDb(base);
  const agent = demoAccounts.find((a) => a.role === 'agent')!;
  other = (await signIn(stack.emulator.host, mail(agent.phone), agent.password)).idToken;
  door = await makeAccount(stack.emulator.host, admin, '0022247000001', { roles: 111, societe: 'Sahel Express' });
  // The flag is the only setting in which `door` and `plain` differ, since roles and company are
  // the same. When `plain` is refused, the flag is therefore the reason.
  await admin.send('PATCH', 'comptes', door.phone, { isDecodeLocal: 1 });
  plain = await makeAccount(stack.emulator.host, admin, '0022247000002', { roles: 111, societe: 'Sahel Express' });
  // The device has to be registered first, because its token is stored in the buyer's account,
  // where it serves to deliver the pushed messages.
  buyerDevice = await registerDevice(base);
  buyer = await makeAccount(stack.emulator.host, admin, '0022247000010', { token: buyerDevice });
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * Shared by the ticket codes and the queue ids of the refused cases, and never reset, so no test
 * meets a ticket or an id left by another.
 */
let seq = 0;
async function ticket(fields: Rec = {}): Promise<{ code: string; key: string }> {
  const n = ++seq;
  // The seventh call gives the code `DR0007K8W3` and the key `d-7`.
  const code = `DR${String(n).padStart(4, '0')}K8W3`;
  const key = `d-${n}`;
  // Today at 09:00 UTC. `created` and `date_exp` are computed from this value and not from an
  // override, so a test that passes another `depart` still gets these two dates around today.
  const depart = today + 9 * 3_600_000;
  const put = await admin.send('PUT', 'achats', `${buyer.phone}/${key}`, {
    acheteur: '+22200000025',
    created: depart - day,
    data: code,
    date_exp: depart + day,
    destinataire: '+22247000010',
    idTrans: `TR-D${n}`,
    montant: 600,
    shortLink: 'https://zv.example/t/x',
    places: '[3]',
    seatNumbers: [3],
    depart,
    status: 2,
    type: 0,
    name: 'Aminetou Sidi',
    idOffre: 'nkc-ndb-sahel-express-q0830',
    offre: { compagnie: 'Sahel Express', id: 'nkc-ndb-sahel-express-q0830', heureDepart: '08:30' },
    ...fields,
  });
  // Stops at the failed write and shows the server's answer; otherwise the test would fail later
  // with a misleading status about an unknown ticket.
  if (put.status !== 200) throw new Error(put.text);
  return { code, key };
}
const copy = (token: string) => postService(base, '/api/qr/copy', token, {});
/**
 * An entry made an hour ago and sent now; `id` names it in the queue and `from` is the state the
 * agent saw. `extra` comes last and replaces whole fields, so a test that passes its own `offline`
 * has to give both `id` and `from`. The position differs from the one in `online`, so a record
 * shows which way it came.
 */
const offline = (code: string, id: string, from: number, extra: Rec = {}, token = door.idToken) =>
  postService(base, '/api/qr/consume', token, {
    data: code,
    lat: 18.1,
    lon: -15.95,
    time: Date.now() - 3_600_000,
    tel: '47000001',
    offline: { id, from },
    ...extra,
  });
/**
 * The read must come first: consuming without it is refused with 409, as a later test shows.
 */
const online = async (code: string, token: string) => {
  await postService(base, '/api/qr/read', token, { data: code, time: Date.now(), tel: '33000002', lat: 18, lon: -15 });
  return postService(base, '/api/qr/consume', token, { data: code, lat: 18, lon: -15, time: Date.now(), tel: '33000002' });
};
const statusOf = async (key: string) => (await admin.get('achats', `${buyer.phone}/${key}/status`)).body;
const asAdmin = (path: string) => call(`${base}${path}`, { headers: { Authorization: `Bearer ${adminSecret}` } });

describe('the door copy', () => {
  it("holds today's and tomorrow's tickets with only what the check shows, for agents it is turned on for", async () => {
    const held = await ticket();
    // Three days ahead is outside the two days of the copy, so this ticket must be missing while
    // the one for today is present.
    const later = await ticket({ depart: today + 3 * day });
    const answer = await copy(door.idToken);
    expect(answer.status).toBe(200);
    const body = answer.body as { at: number; from: number; achats: Rec[] };
    expect(body.from).toBe(today);
    const codes = body.achats.map((a) => a.data);
    expect(codes).toContain(held.code);
    expect(codes).not.toContain(later.code);
    const mine = body.achats.find((a) => a.data === held.code)!;
    // The list is exact. Of the fields that `ticket` stores, `acheteur`, `created`, `montant` and
    // `shortLink` must stay out of the copy.
    expect(Object.keys(mine).sort()).toEqual(
      ['data', 'date_exp', 'depart', 'destinataire', 'idOffre', 'idTrans', 'name', 'offre', 'places', 'seatNumbers', 'status', 'type'].sort(),
    );
  });

  it('is refused to an agent who asks for it without end', async () => {
    // Uses an agent of its own, because using up the allowance of `door` would make other tests
    // fail within the same minute.
    const eager = await makeAccount(stack.emulator.host, admin, '0022247000003', { roles: 100, societe: 'Sahel Express' });
    await admin.send('PATCH', 'comptes', eager.phone, { isDecodeLocal: 1 });
    const statuses: number[] = [];
    // Sent one after another so that the order of the answers is known: with a limit of 3 they
    // would be 200, 200, 200, 429.
    for (let i = 0; i < copiesPerMinute + 1; i++) statuses.push((await copy(eager.idToken)).status);
    expect(statuses).toEqual([...Array(copiesPerMinute).fill(200), 429]);
    // Another agent's copy is not held back by it.
    expect((await copy(door.idToken)).status).toBe(200);
  });

  // The tokens are wrapped in functions because this table is built before `beforeAll` has created
  // the accounts.
  it.each([
    ['an agent whose record leaves it off', () => plain.idToken, 403],
    ['a traveller', () => buyer.idToken, 403],
  ])('is refused to %s', async (_who, token, status) => {
    expect((await copy(token())).status).toBe(status);
  });
});

describe('validations made offline', () => {
  it('move the ticket at the time and place of the door, once however often they are sent, and reach the buyer', async () => {
    const { code, key } = await ticket();
    const first = await offline(code, 'q-accepted-0001', 2);
    expect(first.status).toBe(200);
    expect((first.body as Rec).status).toBe(1);
    // The same queue id again, as when the first answer was lost on the way. It must give the
    // identical text and move nothing, although the ticket is no longer in the state 2 that the
    // entry names.
    const again = await offline(code, 'q-accepted-0001', 2);
    expect(again.status).toBe(200);
    expect(again.text).toBe(first.text);
    expect(await statusOf(key)).toBe(1);
    // The next entry of the same queue ends the journey.
    expect((await offline(code, 'q-accepted-0002', 1)).status).toBe(200);
    expect(await statusOf(key)).toBe(0);
    const records = (await asAdmin(`/admin/validations?data=${code}`)).body as Rec[];
    expect(records.map((r) => [r.from, r.to, r.offline, r.queueId])).toEqual([
      [2, 1, true, 'q-accepted-0001'],
      [1, 0, true, 'q-accepted-0002'],
    ]);
    expect(records[0]).toMatchObject({ agentPhone: door.phone, lat: 18.1, lon: -15.95 });
    const pushed = (await dev(base, `/dev/push?token=${buyerDevice}`)).body as Array<{ data: { achat: string } }>;
    // The device also receives messages about other tickets, so they are filtered by code. The
    // purchase is JSON text inside the message. The result `[1, 0]` also shows that the repeated
    // entry did not notify the buyer a second time.
    expect(pushed.filter((m) => JSON.parse(m.data.achat).data === code).map((m) => JSON.parse(m.data.achat).status)).toEqual([1, 0]);
  });

  it('are flagged when another agent moved the ticket meanwhile: nothing changes, who and when are answered and listed', async () => {
    const { code, key } = await ticket();
    // The other agent moves the ticket from 2 to 1 first, so the offline entry that still expects
    // 2 no longer fits and has to become a conflict.
    expect((await online(code, other)).status).toBe(200);
    const flagged = await offline(code, 'q-conflict-0001', 2);
    expect(flagged.status).toBe(409);
    const conflict = (flagged.body as { conflict: { status: number; by: string; at: number } }).conflict;
    expect(conflict).toMatchObject({ status: 1, by: '0022233000002' });
    // The time belongs to the other agent's move, made moments ago, and not to the offline entry,
    // which `offline` dates an hour back.
    expect(conflict.at).toBeGreaterThan(Date.now() - 60_000);
    expect(await statusOf(key)).toBe(1);
    // Sent again, the same answer, and the conflict is listed once.
    expect((await offline(code, 'q-conflict-0001', 2)).text).toBe(flagged.text);
    const listed = (await asAdmin(`/admin/conflicts?data=${code}`)).body as Rec[];
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ agentPhone: door.phone, queueId: 'q-conflict-0001', seen: 2, found: 1, movedBy: '0022233000002', lat: 18.1 });
    expect((await call(`${base}/admin/conflicts`)).status).toBe(401);
  });

  // Each row breaks one condition and leaves the rest valid. The rows that pass their own
  // `offline` replace the generated queue id as well.
  it.each([
    ['an agent without the copy', {}, () => plain.idToken, 403],
    ['a queue entry with a bad id', { offline: { id: 'x', from: 2 } }, () => door.idToken, 400],
    ['a state that is not one', { offline: { id: 'q-badstate-01', from: 9 } }, () => door.idToken, 400],
    ['a time of last week', { time: Date.now() - 7 * day }, () => door.idToken, 400],
    ['a time in the future', { time: Date.now() + 3_600_000 }, () => door.idToken, 400],
  ])('refuse %s and change nothing', async (_what, extra, token, status) => {
    const { code, key } = await ticket();
    expect((await offline(code, `q-refused-${++seq}`, 2, extra, token())).status).toBe(status);
    expect(await statusOf(key)).toBe(2);
  });

  it('leave the online validation as it was: without a read it is still refused', async () => {
    const { code, key } = await ticket();
    const answer = await postService(base, '/api/qr/consume', door.idToken, { data: code, lat: 18, lon: -15, time: Date.now(), tel: '47000001' });
    expect(answer.status).toBe(409);
    expect(await statusOf(key)).toBe(2);
  });
});

describe('with agents limited to their company', () => {
  let limited: Stack;
  let agentOf: TestAccount;
  let ownerOf: TestAccount;
  beforeAll(async () => {
    // The limit is given to the backend through its environment when it starts, so it needs a
    // separate stack with its own accounts.
    limited = await startStack({ env: { ZAVIRA_AGENTS_OWN_COMPANY: '1' } });
    const db = adminDb(limited.backend.url);
    agentOf = await makeAccount(limited.emulator.host, db, '0022247000021', { roles: 111, societe: 'Sahel Express' });
    await db.send('PATCH', 'comptes', agentOf.phone, { isDecodeLocal: 1 });
    ownerOf = await makeAccount(limited.emulator.host, db, '0022247000022');
    // Two tickets of one owner that differ in company, key and code only, so the company alone can
    // explain a different outcome. The key `own` gives the code `LIM-OWN-01`.
    for (const [key, compagnie] of [
      ['own', 'Sahel Express'],
      ['other', 'Tiris Voyages'],
    ]) {
      await db.send('PUT', 'achats', `${ownerOf.phone}/${key}`, {
        data: `LIM-${key.toUpperCase()}-01`,
        date_exp: today + 2 * day,
        depart: today + 3_600_000,
        status: 2,
        type: 0,
        places: '[1]',
        offre: { compagnie },
      });
    }
  });
  afterAll(async () => {
    await limited?.stop();
  });

  it("copies only the agent's company's tickets and refuses to move another company's offline", async () => {
    const b = limited.backend.url;
    const codes = ((await postService(b, '/api/qr/copy', agentOf.idToken, {})).body as { achats: Rec[] }).achats.map((a) => a.data);
    // Compares the whole list, so a ticket of the other company in the copy would fail.
    expect(codes).toEqual(['LIM-OWN-01']);
    const send = (data: string) =>
      postService(b, '/api/qr/consume', agentOf.idToken, {
        data,
        lat: 18,
        lon: -15,
        time: Date.now(),
        tel: '47000021',
        offline: { id: `q-lim-${data}`, from: 2 },
      });
    expect((await send('LIM-OTHER-01')).status).toBe(403);
    // The same request for the agent's own company succeeds, which shows that the 403 came from
    // the company and not from the form of the request.
    expect((await send('LIM-OWN-01')).status).toBe(200);
  });
});
