import { availableParallelism } from 'node:os';

/** More stacks than this make a shared machine slower, not the suite faster. */
const MOST_BY_DEFAULT = 4;

/**
 * How many browser test files run at once, each on its own local stack (backend,
 * Authentication emulator, app server) and its own browser: ZAVIRA_E2E_WORKERS when set,
 * else half the processors, at most four. A stack and a phone's browser keep about two
 * processors busy while a test runs.
 */
export function e2eWorkers(env: Record<string, string | undefined> = process.env): number {
  const set = env.ZAVIRA_E2E_WORKERS;
  if (set !== undefined && set !== '') {
    const n = Number(set);
    if (!Number.isInteger(n) || n < 1) throw new Error(`ZAVIRA_E2E_WORKERS must be a whole number of at least 1, not "${set}"`);
    return n;
  }
  return Math.max(1, Math.min(MOST_BY_DEFAULT, Math.floor(availableParallelism() / 2)));
}
