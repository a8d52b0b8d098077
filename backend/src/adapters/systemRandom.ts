/*
 * Backs the Random port with node:crypto; `below` yields 0 to max - 1.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Random } from '../ports/Random.js';

/** Node's CSPRNG. */
export const systemRandom: Random = {
  bytes: (count) => randomBytes(count),
  below: (max) => randomInt(max),
};
