import { createHash } from 'node:crypto';
import type { Database } from '../ports/Database.js';
import { transact } from '../ports/Database.js';

/**
 * Counters over fixed time windows, kept in the operator's records so every instance
 * counts the same requests and a restart forgets none. Each record carries the end of
 * its window; `sweepWindows` removes the finished ones.
 */
export const limitsNode = 'limits';

export interface Limit {
  /** Names the counter: "otp-number", "sessions-caller", ... */
  name: string;
  max: number;
  windowMs: number;
}

/** Who is counted: any text (an address, a number, a uid), hashed into a key the database accepts. */
export function subjectKey(subject: string): string {
  return createHash('sha256').update(subject).digest('base64url').slice(0, 27);
}

interface WindowRecord {
  start: number;
  until: number;
  count: number;
}

function windowOf(v: unknown, now: number, windowMs: number): WindowRecord {
  const r = v as Partial<WindowRecord> | null;
  if (r && typeof r.start === 'number' && typeof r.count === 'number' && now < r.start + windowMs) return { start: r.start, until: r.start + windowMs, count: r.count };
  return { start: now, until: now + windowMs, count: 0 };
}

/** Counts one more request; answers the seconds to wait when the limit is already reached (nothing is counted then). */
export async function hit(db: Database, limit: Limit, subject: string, now = Date.now()): Promise<number | null> {
  return transact<number | null>(db, 'operateur', [limitsNode, limit.name, subjectKey(subject)], (current) => {
    const w = windowOf(current, now, limit.windowMs);
    if (w.count >= limit.max) return { abort: Math.max(1, Math.ceil((w.until - now) / 1000)) };
    return { value: { ...w, count: w.count + 1 }, result: null };
  });
}

/** How many requests the window holds so far, without counting one. */
export async function countOf(db: Database, limit: Limit, subject: string, now = Date.now()): Promise<number> {
  return windowOf(await db.get('operateur', [limitsNode, limit.name, subjectKey(subject)]), now, limit.windowMs).count;
}

/** Forgets a subject's count (a successful check of the right code, say). */
export async function forget(db: Database, limit: Limit, subject: string): Promise<void> {
  await db.set('operateur', [limitsNode, limit.name, subjectKey(subject)], null);
}

/** Removes the windows that have ended, so the records stay as small as the traffic of the last windows. */
export async function sweepWindows(db: Database, now = Date.now()): Promise<number> {
  const all = (await db.get('operateur', [limitsNode])) as Record<string, Record<string, { until?: number }>> | null;
  const gone: Record<string, null> = {};
  for (const [name, subjects] of Object.entries(all ?? {})) {
    for (const [key, r] of Object.entries(subjects ?? {})) if (!r || typeof r.until !== 'number' || r.until <= now) gone[`${name}/${key}`] = null;
  }
  if (Object.keys(gone).length > 0) await db.update('operateur', [limitsNode], gone);
  return Object.keys(gone).length;
}
