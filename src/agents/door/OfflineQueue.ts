import { log } from '../../core/log';
import type { KeyValueStore, StoredValue } from '../../platform/ports';
import type { QueueOutcome } from './QueuedValidation';
import { QueuedValidation } from './QueuedValidation';

/** What sending one entry gave: its outcome, or no answer (the entry waits for the next flush). */
export type SendOutcome =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'flagged'; readonly by: string | null; readonly at: number | null }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unsent' };

export type Sender = (entry: QueuedValidation) => Promise<SendOutcome>;

/** Answered entries stay in the list this long, so the agent sees what became of them. */
export const keepSettledMs = 2 * 86_400_000;

/**
 * Validations made without a network, kept in the local store in the order they were made
 * and sent in that order. An entry is written down before anything is sent and marked with
 * its answer once it came; an entry whose answer was lost is sent again with the same id,
 * which the service answers as the first time, so nothing is applied twice.
 */
export class OfflineQueue {
  private list: QueuedValidation[];
  private running: Promise<void> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {
    this.list = OfflineQueue.read(store.get(key));
  }

  private static read(value: StoredValue | undefined): QueuedValidation[] {
    if (!Array.isArray(value)) return [];
    const list: QueuedValidation[] = [];
    for (const item of value) {
      try {
        list.push(QueuedValidation.fromJson(item));
      } catch (e) {
        log('offline queue: an entry left out: ', e);
      }
    }
    return list;
  }

  get entries(): readonly QueuedValidation[] {
    return this.list;
  }

  get pending(): number {
    return this.list.filter((e) => e.outcome === 'pending').length;
  }

  /** The state this phone's own validations left a code at; null when it made none that still stand. */
  stateOf(code: string): number | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i];
      if (e.data === code && (e.outcome === 'pending' || e.outcome === 'accepted')) return e.to;
    }
    return null;
  }

  async add(entry: QueuedValidation, now: number): Promise<void> {
    this.list = [...this.list.filter((e) => e.outcome === 'pending' || now - e.time < keepSettledMs), entry];
    await this.persist();
  }

  /** Sends the waiting entries in order; the first without an answer stops the rest. One flush at a time. */
  flush(send: Sender): Promise<void> {
    this.running ??= this.sendAll(send).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async sendAll(send: Sender): Promise<void> {
    for (const entry of [...this.list]) {
      if (entry.outcome !== 'pending') continue;
      // A later step of a ticket whose earlier step did not go through stood on it: it goes the same way.
      const before = this.list.slice(0, this.list.indexOf(entry));
      const blocked = before.filter((e) => e.data === entry.data && (e.outcome === 'flagged' || e.outcome === 'refused')).pop();
      const result: SendOutcome = blocked ? outcomeOf(blocked) : await send(entry);
      if (result.kind === 'unsent') return;
      this.list = this.list.map((e) =>
        e.id === entry.id ? entry.settled(result.kind, result.kind === 'flagged' ? result.by : null, result.kind === 'flagged' ? result.at : null) : e,
      );
      await this.persist();
    }
  }

  private persist(): Promise<void> {
    return this.store.set(
      this.key,
      this.list.map((e) => e.toJson()),
    );
  }
}

function outcomeOf(entry: QueuedValidation): SendOutcome {
  const kind: QueueOutcome = entry.outcome;
  return kind === 'flagged' ? { kind, by: entry.by, at: entry.at } : { kind: 'refused' };
}
