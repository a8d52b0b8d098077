import type { Clock } from '../ports/Clock.js';

/** The machine's own clock. */
export const systemClock: Clock = { now: () => Date.now() };
