/*
 * Checks counters that allow a number of hits per time window, kept in a database. Time is passed
 * into each call, so no clock is needed: `hit` counts or refuses, `countOf` reads the running
 * window, and `sweepWindows` deletes ended ones. Own and shared counters must behave alike, and
 * each test opens a fresh database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../src/adapters/LocalDatabase.js';
import { Store } from '../../src/db/Store.js';
import { countOf, hit, sweepWindows, type Limit } from '../../src/services/rateWindows.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function database(): LocalDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-limits-'));
  dirs.push(dir);
  return new LocalDatabase(Store.open(dir, () => ({})));
}

const hour = 3_600_000;
/**
 * A whole multiple of the window length, so t0 + 10 lies in the same window as t0, and t0 + hour +
 * 20 in the next.
 */
const t0 = 100 * hour;

describe('rate windows in the database', () => {
  it.each<[string, Limit]>([
    ["a caller's own counter", { name: 'own', max: 3, windowMs: hour }],
    ['a shared counter', { name: 'shared', max: 3, windowMs: hour, shared: true }],
  ])('%s refuses past its limit, counts nothing it refuses, and opens again in the next window', async (_what, limit) => {
    const db = database();
    // Null means the hit was counted; a refusal gives a positive number instead.
    for (let i = 0; i < 3; i++) expect(await hit(db, limit, 'x', t0 + i)).toBeNull();
    expect(await hit(db, limit, 'x', t0 + 10)).toBeGreaterThan(0);
    expect(await countOf(db, limit, 'x', t0 + 10)).toBe(3);
    expect(await hit(db, limit, 'y', t0 + 10)).toBeNull();
    expect(await hit(db, limit, 'x', t0 + hour + 20)).toBeNull();
    expect(await countOf(db, limit, 'x', t0 + hour + 20)).toBe(1);
  });

  it('counts every one of many requests at once on a shared counter, without retries', async () => {
    const db = database();
    // The maximum is far above 200, so no hit is refused and a lower count could only mean lost
    // updates.
    const limit: Limit = { name: 'all', max: 1000, windowMs: hour, shared: true };
    await Promise.all(Array.from({ length: 200 }, () => hit(db, limit, 'all', t0)));
    expect(await countOf(db, limit, 'all', t0)).toBe(200);
  });

  it('sweeps the windows that ended and keeps the running ones, of both kinds', async () => {
    const db = database();
    const own: Limit = { name: 'own', max: 5, windowMs: hour };
    const shared: Limit = { name: 'shared', max: 5, windowMs: hour, shared: true };
    await hit(db, own, 'old', t0);
    await hit(db, shared, 'all', t0);
    await hit(db, own, 'new', t0 + 2 * hour);
    await hit(db, shared, 'all', t0 + 2 * hour);
    // The two are 'old' and the first window of 'all', whose second window is still running.
    expect(await sweepWindows(db, t0 + 2 * hour + 1)).toBe(2);
    expect(await countOf(db, own, 'new', t0 + 2 * hour + 1)).toBe(1);
    expect(await countOf(db, shared, 'all', t0 + 2 * hour + 1)).toBe(1);
    // Asks at a time inside the old window, so 0 means the record is gone, not merely ended.
    expect(await countOf(db, own, 'old', t0 + 10)).toBe(0);
  });
});
