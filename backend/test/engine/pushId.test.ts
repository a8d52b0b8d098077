/*
 * Checks that push keys sort as plain strings in the order they were made, whatever the clock
 * does. The clock is fixed or moved by hand, so order within one millisecond has to come from the
 * characters after the time part.
 */
import { describe, expect, it } from 'vitest';
import { PushIdGenerator, pushChars } from '../../src/db/pushId.js';
import { systemRandom } from '../../src/adapters/systemRandom.js';

describe('push keys', () => {
  it('keys made in one millisecond still sort in creation order', () => {
    const gen = new PushIdGenerator({ now: () => 1_700_000_000_000 }, systemRandom);
    const keys = Array.from({ length: 500 }, () => gen.next());
    expect(new Set(keys).size).toBe(500);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys.map((k) => k.slice(0, 8))).size).toBe(1);
  });

  it('the first eight characters encode the time, most significant first', () => {
    const t = 1_700_000_000_123;
    const key = new PushIdGenerator({ now: () => t }, systemRandom).next();
    // Folds the characters back as base-64 digits: final digits 2 and 2 give 2 * 64 + 2 = 130.
    expect([...key.slice(0, 8)].reduce((n, ch) => n * 64 + pushChars.indexOf(ch), 0)).toBe(t);
  });

  it('a clock that steps back does not give keys that sort before earlier ones', () => {
    let now = 2_000_000;
    const gen = new PushIdGenerator({ now: () => now }, systemRandom);
    const a = gen.next();
    now = 1_000_000;
    // Made at an earlier clock reading than `a`, yet it must sort after it.
    const b = gen.next();
    now = 3_000_000;
    const c = gen.next();
    expect([a, b, c].sort()).toEqual([a, b, c]);
  });
});
