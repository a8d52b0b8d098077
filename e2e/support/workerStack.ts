import { inject } from 'vitest';
import type { StackInfo } from './stackInfo';

/**
 * Runs before each browser test file: puts this worker's own stack where the tests read
 * it (`inject('stack')`), so that files running at the same time never share one.
 * Worker 1 has the stack the run started with; the others ask for theirs, which
 * starts on the first ask and is kept for the next files of that worker.
 */
const worker = Number(process.env.VITEST_POOL_ID ?? '1');
if (worker !== 1) {
  const res = await fetch(`${inject('stackBroker')}/stacks/${worker}`, { method: 'POST' });
  if (!res.ok) throw new Error(`no stack for test worker ${worker}: ${res.status} ${await res.text()}`);
  const own = (await res.json()) as StackInfo;
  Object.assign(inject('stack'), own);
  // The provided values are this worker's own copy; if a runner ever hands out a fresh
  // copy per read, the files would share stack 1 without a word: say so instead.
  if (inject('stack').backendUrl !== own.backendUrl) throw new Error('the test runner gives no writable provided context: the worker cannot use its own stack');
}
