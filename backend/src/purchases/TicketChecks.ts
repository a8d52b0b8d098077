import { HttpError } from '../http/HttpError.js';
import { perBackend } from '../services/perBackend.js';
import type { FoundPurchase } from './findPurchase.js';

/** How long a read stays good for a validation: the agent is standing in front of the traveller. */
export const readValidMs = 10 * 60_000;
/** Unknown codes an agent may try in the window before being told to slow down. */
export const missesAllowed = 30;
export const missWindowMs = 10 * 60_000;
const keptReads = 10_000;

interface Read {
  data: string;
  status: number;
  at: number;
}

/**
 * What the ticket services remember between requests. A validation moves a purchase
 * on from the state the same agent last read for it: two agents who both read a
 * ticket at 2 and validate at once move it to 1 once, and the second one is refused
 * instead of ending the journey of a traveller who just boarded.
 */
export class TicketChecks {
  private readonly reads = new Map<string, Read>();
  /** The last validation each agent made of each purchase, by the state it left. */
  private readonly done = new Map<string, Read>();
  private readonly misses = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private static key(uid: string, found: FoundPurchase): string {
    return JSON.stringify([uid, found.owner, found.key]);
  }

  remember(uid: string, found: FoundPurchase, data: string, status: number): void {
    if (this.reads.size >= keptReads) this.prune();
    const key = TicketChecks.key(uid, found);
    this.reads.delete(key); // re-inserted last, so the oldest reads are the first dropped
    this.reads.set(key, { data, status, at: this.now() });
  }

  /** The state this agent read for the purchase, used up by the call; null when there is none still good. */
  take(uid: string, found: FoundPurchase, data: string): number | null {
    const key = TicketChecks.key(uid, found);
    const read = this.reads.get(key);
    this.reads.delete(key);
    if (!read || read.data !== data || this.now() - read.at > readValidMs) return null;
    return read.status;
  }

  /** Notes a validation that moved the purchase to `to`, so that the same call sent again is answered, not refused. */
  applied(uid: string, found: FoundPurchase, data: string, to: number): void {
    if (this.done.size >= keptReads) this.prune();
    const key = TicketChecks.key(uid, found);
    this.done.delete(key);
    this.done.set(key, { data, status: to, at: this.now() });
  }

  /**
   * Whether this agent's last validation of the purchase, for the same code, left it in
   * `status` and nothing moved it since: the answer was lost and the app asks again.
   */
  wasApplied(uid: string, found: FoundPurchase, data: string, status: number): boolean {
    const done = this.done.get(TicketChecks.key(uid, found));
    return !!done && done.data === data && done.status === status && this.now() - done.at <= readValidMs;
  }

  /** Refuses an agent who has tried too many unknown codes lately: codes are not to be guessed. */
  guard(uid: string): void {
    if (this.recentMisses(uid).length >= missesAllowed) throw new HttpError(429, 'too many unknown codes; try again in a few minutes');
  }

  miss(uid: string): void {
    if (this.misses.size >= keptReads) this.prune();
    const list = this.recentMisses(uid);
    list.push(this.now());
    this.misses.set(uid, list);
  }

  private recentMisses(uid: string): number[] {
    const since = this.now() - missWindowMs;
    return (this.misses.get(uid) ?? []).filter((t) => t > since);
  }

  private prune(): void {
    const since = this.now() - readValidMs;
    for (const [key, read] of this.reads) if (read.at < since) this.reads.delete(key);
    while (this.reads.size >= keptReads) this.reads.delete(this.reads.keys().next().value as string);
    for (const [key, done] of this.done) if (done.at < since) this.done.delete(key);
    while (this.done.size >= keptReads) this.done.delete(this.done.keys().next().value as string);
    const missSince = this.now() - missWindowMs;
    for (const [uid, list] of this.misses) if (!list.some((t) => t > missSince)) this.misses.delete(uid);
  }
}

export const ticketChecksOf = perBackend(() => new TicketChecks());
