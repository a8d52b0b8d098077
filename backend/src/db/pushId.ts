import type { Clock } from '../ports/Clock.js';
import type { Random } from '../ports/Random.js';

export const pushChars = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * 20-character keys that sort in creation order: 8 characters of the millisecond
 * time, then 12 random characters that are incremented instead of redrawn within the
 * same millisecond, so keys made in one millisecond still sort in creation order.
 */
export class PushIdGenerator {
  private lastTime = 0;
  private readonly lastRandom: number[] = new Array(12).fill(0);

  constructor(
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  next(): string {
    // A clock that steps back must not break the ordering of the keys already given out.
    let time = Math.max(this.clock.now(), this.lastTime);
    const sameTime = time === this.lastTime;
    this.lastTime = time;
    const head: string[] = new Array(8);
    for (let i = 7; i >= 0; i--) {
      head[i] = pushChars.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!sameTime) {
      for (let i = 0; i < 12; i++) this.lastRandom[i] = this.random.below(64);
    } else {
      let i = 11;
      while (i >= 0 && this.lastRandom[i] === 63) {
        this.lastRandom[i] = 0;
        i--;
      }
      if (i < 0) {
        // 64^12 keys in one millisecond cannot happen; move to the next millisecond anyway.
        this.lastTime += 1;
        return this.next();
      }
      this.lastRandom[i]++;
    }
    return head.join('') + this.lastRandom.map((n) => pushChars.charAt(n)).join('');
  }
}
