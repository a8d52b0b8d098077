/*
 * Checks that stored data, and the admin secret, outlive stops, kills and a damaged journal, by
 * running real backends and reading the data back over HTTP. Most cases share one backend and its
 * data directory, so they depend on running in order and each sees what earlier ones left.
 * `restart` replaces the shared backend and its client together. Cases that need other settings
 * start a backend of their own and delete its directory at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, call, dev, Db } from './support/client.js';
import { sharedOrOwnEmulator, startBackend, type Backend, type Emulator } from './support/stack.js';

let emulator: Emulator;
let backend: Backend;
let admin: Db;
/**
 * Also keeps backends that were already killed or stopped, so `stop` gets called on processes that
 * are gone. That way a case failing halfway leaves no process behind.
 */
const started: Backend[] = [];

/**
 * The running backend must be killed or stopped first, because the new one takes over its port and
 * data directory.
 */
async function restart(): Promise<void> {
  // The old handle is read before the assignment. If the start fails, `backend` still names the
  // directory that `afterAll` has to remove.
  backend = await startBackend(emulator.host, { dataDir: backend.dataDir, port: backend.port });
  started.push(backend);
  admin = adminDb(backend.url);
}

beforeAll(async () => {
  emulator = await sharedOrOwnEmulator();
  backend = await startBackend(emulator.host);
  started.push(backend);
  admin = adminDb(backend.url);
});
afterAll(async () => {
  for (const b of started) await b.stop();
  // `backend` is unset when `beforeAll` failed early. The directory goes only after the processes
  // using it have stopped.
  if (backend) fs.rmSync(backend.dataDir, { recursive: true, force: true });
  await emulator?.stop();
});

describe('data on disk', () => {
  // Has to stay the first case, since later ones write to the same directory.
  it('a first start with an empty data directory holds the demo network', async () => {
    const config = (await admin.get('configuration', 'configurations')).body as Record<string, unknown>;
    expect(config.urlOffres).toBe(`${backend.url}/db/offres`);
    expect(config.urlSendOTP).toBe(`${backend.url}/api/otp/send/`);
    expect((await admin.get('offres', 'offres-1', { shallow: 'true' })).body).not.toBeNull();
  });

  it('every answered write survives a kill -9, in order', async () => {
    await admin.send('PUT', 'achats', 'crash/a', { n: 1 });
    // The key `a/n` is a path: it changes `n` inside `a` from 1 to 2 and leaves the rest of `a`
    // alone. Replaying these entries in another order would show, for example as `b` coming back
    // after its delete.
    await admin.send('PATCH', 'achats', 'crash', { 'a/n': 2, b: 'x' });
    const pushed = (await admin.send('POST', 'achats', 'crash/list', { v: 1 })).body as { name: string };
    await admin.send('DELETE', 'achats', 'crash/b');
    // A killed process gets no chance to flush on exit, so whatever is read later was on disk by
    // then.
    await backend.kill9();
    await restart();
    expect((await admin.get('achats', 'crash')).body).toEqual({ a: { n: 2 }, list: { [pushed.name]: { v: 1 } } });
  });

  it('a torn last journal line (a write cut off mid-append) is dropped, the rest kept', async () => {
    await admin.send('PUT', 'achats', 'torn', { ok: true });
    await backend.kill9();
    // What an interrupted append leaves behind; that write was never answered.
    fs.appendFileSync(path.join(backend.dataDir, 'journal.ndjson'), '{"i":"achats","w":[["torn/half",');
    await restart();
    expect((await admin.get('achats', 'torn')).body).toEqual({ ok: true });
    // A second write and crash show that new entries don't get glued to the torn fragment. If they
    // did, this one would be unreadable at the next start.
    await admin.send('PUT', 'achats', 'torn/after', 1);
    await backend.kill9();
    await restart();
    expect((await admin.get('achats', 'torn')).body).toEqual({ ok: true, after: 1 });
  });

  it('a restart compacts the journal into the snapshot', async () => {
    await admin.send('PUT', 'achats', 'compact', 'v');
    await backend.stop();
    await restart();
    // Nothing was written since the restart, so an empty journal means the value read next came
    // from the snapshot.
    expect(fs.statSync(path.join(backend.dataDir, 'journal.ndjson')).size).toBe(0);
    expect((await admin.get('achats', 'compact')).body).toBe('v');
  });

  it('a journal that outgrows its limit is folded into the snapshot while running, losing nothing', async () => {
    const small = await startBackend(emulator.host, { env: { ZAVIRA_COMPACT_BYTES: '4000' } });
    started.push(small);
    const db = adminDb(small.url);
    // Thirty values of over 200 characters make more than 6000 bytes, well past the limit of 4000,
    // so at least one fold has to happen during the loop.
    for (let i = 0; i < 30; i++) await db.send('PUT', 'achats', `grow/${i}`, { i, pad: 'x'.repeat(200) });
    // The extra 400 leaves room for the one entry that crosses the limit.
    expect(fs.statSync(path.join(small.dataDir, 'journal.ndjson')).size).toBeLessThan(4000 + 400);
    await small.kill9();
    const again = await startBackend(emulator.host, { dataDir: small.dataDir, port: small.port });
    started.push(again);
    // The keys 0 to 29 have no gaps, so the store answers with an array rather than an object.
    const stored = (await adminDb(again.url).get('achats', 'grow')).body as Array<{ i: number }>;
    expect(stored.map((v) => v.i)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    await again.stop();
    fs.rmSync(small.dataDir, { recursive: true, force: true });
  });

  it('POST /dev/reset puts the demo data back and it stays after a crash', async () => {
    await admin.send('PUT', 'configuration', 'cities', ['gone']);
    await admin.send('PUT', 'achats', 'extra', 1);
    const reset = await dev(backend.url, '/dev/reset', { method: 'POST' });
    expect(reset.status).toBe(200);
    // Reads `admin` when called, so the second run uses the client that `restart` put in place.
    const check = async () => {
      const cities = (await admin.get('configuration', 'cities')).body as Array<{ name: string }>;
      expect(cities.map((c) => c.name)).toContain('Nouakchott');
      expect((await admin.get('achats', 'extra')).body).toBeNull();
    };
    await check();
    await backend.kill9();
    await restart();
    await check();
  });

  it('a store holding the deepest allowed data is snapshotted, killed and opened again with nothing lost', async () => {
    const small = await startBackend(emulator.host, { env: { ZAVIRA_COMPACT_BYTES: '2000' } });
    started.push(small);
    const db = adminDb(small.url);
    // Builds nested objects from the outside in: `deep(2, 9)` gives `{ k2: { k1: 9 } }`.
    const deep = (levels: number, leaf: unknown): unknown => (levels === 0 ? leaf : { [`k${levels}`]: deep(levels - 1, leaf) });
    // 30 keys of path under the instance root, then two more levels: 32 in all.
    const at = Array.from({ length: 30 }, (_, i) => `p${i}`).join('/');
    // All ten writes hit the same path, so only the last one, with leaf 9, is expected after
    // reopening.
    for (let i = 0; i < 10; i++) expect((await db.send('PUT', 'achats', `${at}`, deep(2, i))).status).toBe(200);
    // About 3000 characters of padding push the journal over its 2000 limit while the deep value
    // is already stored, so a snapshot has to include it.
    for (let i = 0; i < 10; i++) await db.send('PUT', 'achats', `pad/${i}`, 'x'.repeat(300));
    expect(fs.statSync(path.join(small.dataDir, 'journal.ndjson')).size).toBeLessThan(2000 + 500);
    await small.kill9();

    const again = await startBackend(emulator.host, { dataDir: small.dataDir, port: small.port });
    started.push(again);
    const reopened = adminDb(again.url);
    expect((await reopened.get('achats', at)).body).toEqual(deep(2, 9));
    expect(Object.keys((await reopened.get('achats', 'pad')).body as object)).toHaveLength(10);
    await again.stop();
    fs.rmSync(small.dataDir, { recursive: true, force: true });
  });

  it('opens past journal entries it cannot use, keeping the rest and a copy of the journal', async () => {
    await admin.send('PUT', 'achats', 'before-bad', 1);
    await backend.kill9();
    const journal = path.join(backend.dataDir, 'journal.ndjson');
    const tooDeep = Array.from({ length: 3000 }, (_, i) => `d${i}`).join('/');
    // Three unusable lines follow, each bad in its own way: a path far deeper than allowed, broken
    // JSON that does end in a newline, and an unknown instance. The usable entry comes last, so a
    // start that gave up at the first bad line would lose it.
    fs.appendFileSync(journal, `${JSON.stringify({ i: 'achats', w: [[`bad/${tooDeep}`, 1]] })}\n`);
    fs.appendFileSync(journal, '{"i":"achats","w":[["half-written",\n');
    fs.appendFileSync(journal, `${JSON.stringify({ i: 'nowhere', w: [['x', 1]] })}\n`);
    fs.appendFileSync(journal, `${JSON.stringify({ i: 'achats', w: [['after-bad', 2]] })}\n`);
    await restart();
    expect((await admin.get('achats', 'before-bad')).body).toBe(1);
    expect((await admin.get('achats', 'after-bad')).body).toBe(2);
    expect((await admin.get('achats', 'bad')).body).toBeNull();
    expect(fs.readdirSync(backend.dataDir).some((f) => f.startsWith('journal.ndjson.skipped-'))).toBe(true);
  });
});

describe('the admin secret', () => {
  it('is made for a data directory that has none, kept there for its owner only, and survives a restart', async () => {
    const own = await startBackend(emulator.host, { env: { ZAVIRA_ADMIN_SECRET: '' } });
    started.push(own);
    const file = path.join(own.dataDir, 'admin-secret');
    expect(own.output()).toContain(`admin secret: in ${file}`);
    const secret = fs.readFileSync(file, 'utf8').trim();
    expect(secret.length).toBeGreaterThanOrEqual(20);
    expect(own.output()).not.toContain(secret);
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would give
    // 0044 and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    for (const guess of ['local-admin-secret', 'test-admin-secret']) {
      expect((await call(`${own.url}/db/comptes.json?auth=${guess}`)).status).toBe(401);
    }
    // The same instance opens with the stored secret, so the refusals above were due to the wrong
    // value.
    expect((await new Db(own.url, secret).get('comptes', '')).status).toBe(200);

    await own.stop();
    const again = await startBackend(emulator.host, { dataDir: own.dataDir, port: own.port, env: { ZAVIRA_ADMIN_SECRET: '' } });
    started.push(again);
    // Uses the secret read before the restart, so a start that made a new one would be refused
    // here.
    const reset = await call(`${again.url}/dev/reset`, { method: 'POST', headers: { Authorization: `Bearer ${secret}` } });
    expect(reset.status).toBe(200);
    await again.stop();
    fs.rmSync(own.dataDir, { recursive: true, force: true });
  });
});
