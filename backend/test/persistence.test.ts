import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, dev, type Db } from './support/client.js';
import { sharedOrOwnEmulator, startBackend, type Backend, type Emulator } from './support/stack.js';

let emulator: Emulator;
let backend: Backend;
let admin: Db;
const started: Backend[] = [];

async function restart(): Promise<void> {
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
  if (backend) fs.rmSync(backend.dataDir, { recursive: true, force: true });
  await emulator?.stop();
});

describe('data on disk', () => {
  it('a first start with an empty data directory holds the demo network', async () => {
    const config = (await admin.get('configuration', 'configurations')).body as Record<string, unknown>;
    expect(config.urlOffres).toBe(`${backend.url}/db/offres`);
    expect(config.urlSendOTP).toBe(`${backend.url}/api/otp/send/`);
    expect((await admin.get('offres', 'offres-1', { shallow: 'true' })).body).not.toBeNull();
  });

  it('every answered write survives a kill -9, in order', async () => {
    await admin.send('PUT', 'achats', 'crash/a', { n: 1 });
    await admin.send('PATCH', 'achats', 'crash', { 'a/n': 2, b: 'x' });
    const pushed = (await admin.send('POST', 'achats', 'crash/list', { v: 1 })).body as { name: string };
    await admin.send('DELETE', 'achats', 'crash/b');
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
    await admin.send('PUT', 'achats', 'torn/after', 1);
    await backend.kill9();
    await restart();
    expect((await admin.get('achats', 'torn')).body).toEqual({ ok: true, after: 1 });
  });

  it('a restart compacts the journal into the snapshot', async () => {
    await admin.send('PUT', 'achats', 'compact', 'v');
    await backend.stop();
    await restart();
    expect(fs.statSync(path.join(backend.dataDir, 'journal.ndjson')).size).toBe(0);
    expect((await admin.get('achats', 'compact')).body).toBe('v');
  });

  it('a journal that outgrows its limit is folded into the snapshot while running, losing nothing', async () => {
    const small = await startBackend(emulator.host, { env: { ZAVIRA_COMPACT_BYTES: '4000' } });
    started.push(small);
    const db = adminDb(small.url);
    for (let i = 0; i < 30; i++) await db.send('PUT', 'achats', `grow/${i}`, { i, pad: 'x'.repeat(200) });
    expect(fs.statSync(path.join(small.dataDir, 'journal.ndjson')).size).toBeLessThan(4000 + 400);
    await small.kill9();
    const again = await startBackend(emulator.host, { dataDir: small.dataDir, port: small.port });
    started.push(again);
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
});
