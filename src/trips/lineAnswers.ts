import { lookupOrRegister } from '../core/state/registry';
import { ports } from '../platform/Ports';

declare module '../core/state/registry' {
  interface RegistryTypes {
    lineAnswers: LineAnswers;
  }
}

/** How long a line's answer serves the other days of a search. */
export const LINE_ANSWER_MS = 60_000;

/**
 * The offers database answers a line with every day's offers at once, so a search that
 * moves to another day of the same line needs no new download: the answer is kept for a
 * minute, on the app's clock. Failures are not kept; the next search asks again. Taken
 * seats do not come from here: the detail page asks the reservation service each time.
 */
export class LineAnswers {
  private readonly kept = new Map<string, { at: number; answer: Promise<unknown> }>();

  constructor(private readonly keepMs = LINE_ANSWER_MS) {}

  /** The answer kept for `key` while it is fresh, else `ask()`'s, kept from now on. */
  read<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const now = ports().clock.now();
    for (const [k, entry] of this.kept) if (!this.fresh(entry.at, now)) this.kept.delete(k);
    const hit = this.kept.get(key);
    if (hit) return hit.answer as Promise<T>;
    // Two searches of the same line at once share one request.
    const answer = ask();
    this.kept.set(key, { at: now, answer });
    answer.catch(() => {
      if (this.kept.get(key)?.answer === answer) this.kept.delete(key);
    });
    return answer;
  }

  private fresh(at: number, now: number): boolean {
    // A clock set back (the phone's time corrected) must not keep an answer for ever.
    return now >= at && now - at < this.keepMs;
  }
}

/** The process-wide store of line answers. */
export function lineAnswers(): LineAnswers {
  return lookupOrRegister('lineAnswers', () => new LineAnswers());
}
