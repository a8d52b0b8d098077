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
  /**
   * A counter every caller adds to (an overall limit): counted with the database's own
   * increment in fixed windows, so concurrent requests never retry against each other.
   * It may pass its limit by the requests counted at the same moment.
   */
  shared?: boolean;
}

/** The fixed window of a shared counter: its start, as the key of its record. */
const windowStart = (limit: Limit, now: number) => Math.floor(now / limit.windowMs) * limit.windowMs;
const sharedPath = (limit: Limit, subject: string, now: number) => [limitsNode, limit.name, subjectKey(subject), String(windowStart(limit, now))];

async function sharedCount(db: Database, limit: Limit, subject: string, now: number): Promise<number> {
  const count = await db.get('operateur', [...sharedPath(limit, subject, now), 'count']);
  return typeof count === 'number' ? count : 0;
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
  if (r && typeof r.start === 'number' && typeof r.count === 'number' && now < r.start + windowMs)
    return { start: r.start, until: r.start + windowMs, count: r.count };
  return { start: now, until: now + windowMs, count: 0 };
}

/** Counts one more request; answers the seconds to wait when the limit is already reached (nothing is counted then). */
export async function hit(db: Database, limit: Limit, subject: string, now: number): Promise<number | null> {
  if (limit.shared) {
    const until = windowStart(limit, now) + limit.windowMs;
    if ((await sharedCount(db, limit, subject, now)) >= limit.max) return Math.max(1, Math.ceil((until - now) / 1000));
    await db.update('operateur', sharedPath(limit, subject, now), { until, count: { '.sv': { increment: 1 } } });
    return null;
  }
  return transact<number | null>(db, 'operateur', [limitsNode, limit.name, subjectKey(subject)], (current) => {
    const w = windowOf(current, now, limit.windowMs);
    if (w.count >= limit.max) return { abort: Math.max(1, Math.ceil((w.until - now) / 1000)) };
    return { value: { ...w, count: w.count + 1 }, result: null };
  });
}

/** How many requests the window holds so far, without counting one. */
export async function countOf(db: Database, limit: Limit, subject: string, now: number): Promise<number> {
  if (limit.shared) return sharedCount(db, limit, subject, now);
  return windowOf(await db.get('operateur', [limitsNode, limit.name, subjectKey(subject)]), now, limit.windowMs).count;
}

/** Forgets a subject's count (a successful check of the right code, say). */
export async function forget(db: Database, limit: Limit, subject: string): Promise<void> {
  await db.set('operateur', [limitsNode, limit.name, subjectKey(subject)], null);
}

type WindowNode = { until?: unknown } & Record<string, unknown>;

/** Removes the windows that have ended, so the records stay as small as the traffic of the last windows. */
export async function sweepWindows(db: Database, now: number): Promise<number> {
  const all = (await db.get('operateur', [limitsNode])) as Record<string, Record<string, WindowNode>> | null;
  const gone: Record<string, null> = {};
  const ended = (r: unknown) => typeof (r as WindowNode | null)?.until !== 'number' || ((r as WindowNode).until as number) <= now;
  for (const [name, subjects] of Object.entries(all ?? {})) {
    for (const [key, r] of Object.entries(subjects ?? {})) {
      // A shared counter keeps one record per fixed window under its subject.
      const windows = r && typeof r === 'object' && !('until' in r) ? Object.entries(r) : null;
      if (windows)
        for (const [start, w] of windows) {
          if (ended(w)) gone[`${name}/${key}/${start}`] = null;
        }
      else if (ended(r)) gone[`${name}/${key}`] = null;
    }
  }
  if (Object.keys(gone).length > 0) await db.update('operateur', [limitsNode], gone);
  return Object.keys(gone).length;
}
