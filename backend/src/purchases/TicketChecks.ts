import { HttpError } from '../http/HttpError.js';
import type { Clock } from '../ports/Clock.js';
import { transact, type Database } from '../ports/Database.js';
import { countOf, hit, type Limit } from '../services/rateWindows.js';
import { perBackend } from '../services/perBackend.js';
import type { FoundPurchase } from './findPurchase.js';

/** How long a read stays good for a validation: the agent is standing in front of the traveller. */
export const readValidMs = 10 * 60_000;
/** Unknown codes an agent may try in the window before being told to slow down. */
export const missesAllowed = 30;
export const missWindowMs = 10 * 60_000;

const missLimit: Limit = { name: 'ticket-misses', max: missesAllowed, windowMs: missWindowMs };
export const readsNode = 'ticketReads';
/** The last validation each agent made of each purchase, by the state it left it in. */
export const validationsNode = 'ticketValidations';

interface Read {
  data: string;
  status: number;
  at: number;
  until: number;
}

/**
 * What the ticket services remember between requests, kept in the operator's records so
 * that the agent's read and validation may reach different instances. A validation
 * moves a purchase on from the state the same agent last read for it: two agents who
 * both read a ticket at 2 and validate at once move it to 1 once, and the second one is
 * refused instead of ending the journey of a traveller who just boarded.
 */
export class TicketChecks {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  private static path(uid: string, found: FoundPurchase, node = readsNode): string[] {
    return [node, uid, `${found.owner}~${found.key}`];
  }

  async remember(uid: string, found: FoundPurchase, data: string, status: number): Promise<void> {
    const at = this.now();
    const read: Read = { data, status, at, until: at + readValidMs };
    await this.db.set('operateur', TicketChecks.path(uid, found), read);
  }

  /** The state this agent read for the purchase, used up by the call (once, whichever instance asks); null when none is still good. */
  async take(uid: string, found: FoundPurchase, data: string): Promise<number | null> {
    const read = await transact<Read | null>(this.db, 'operateur', TicketChecks.path(uid, found), (current) =>
      current === null ? { abort: null } : { value: null, result: current as Read },
    );
    if (!read || read.data !== data || this.now() - read.at > readValidMs) return null;
    return read.status;
  }

  /** Notes a validation that moved the purchase to `to`, so that the same call sent again is answered, not refused. */
  async applied(uid: string, found: FoundPurchase, data: string, to: number): Promise<void> {
    const at = this.now();
    const done: Read = { data, status: to, at, until: at + readValidMs };
    await this.db.set('operateur', TicketChecks.path(uid, found, validationsNode), done);
  }

  /**
   * Whether this agent's last validation of the purchase, for the same code, left it in
   * `status` and nothing moved it since: the answer was lost and the app asks again.
   */
  async wasApplied(uid: string, found: FoundPurchase, data: string, status: number): Promise<boolean> {
    const done = (await this.db.get('operateur', TicketChecks.path(uid, found, validationsNode))) as Read | null;
    return !!done && done.data === data && done.status === status && this.now() <= done.until;
  }

  /** Refuses an agent who has tried too many unknown codes lately: codes are not to be guessed. */
  async guard(uid: string): Promise<void> {
    if ((await countOf(this.db, missLimit, uid, this.now())) >= missesAllowed) throw new HttpError(429, 'too many unknown codes; try again in a few minutes');
  }

  async miss(uid: string): Promise<void> {
    await hit(this.db, missLimit, uid, this.now());
  }

  /** Removes the reads and validation notes that can no longer be used. */
  async sweep(): Promise<number> {
    let removed = 0;
    const now = this.now();
    for (const node of [readsNode, validationsNode]) {
      const all = (await this.db.get('operateur', [node])) as Record<string, Record<string, Partial<Read>>> | null;
      const gone: Record<string, null> = {};
      for (const [uid, reads] of Object.entries(all ?? {})) {
        for (const [key, r] of Object.entries(reads ?? {})) if (typeof r?.until !== 'number' || r.until <= now) gone[`${uid}/${key}`] = null;
      }
      if (Object.keys(gone).length > 0) await this.db.update('operateur', [node], gone);
      removed += Object.keys(gone).length;
    }
    return removed;
  }
}

export const ticketChecksOf = perBackend((services) => new TicketChecks(services.db, services.clock));
