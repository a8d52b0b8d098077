import { tr } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { Observable } from '../../core/state/Observable';
import { StoreKeys } from '../../core/storage/LocalStorage';
import { networkMidnight } from '../../core/time/networkTime';
import { ports } from '../../platform/Ports';
import type { KeyValueStore, StoredValue, TimerHandle } from '../../platform/ports';
import { Achat } from '../../purchases/Achat';
import { DoorCopy } from './DoorCopy';
import { DoorCopyService } from './DoorCopyService';
import { flaggedText } from './doorTexts';
import { OfflineQueue } from './OfflineQueue';
import { QueuedValidation } from './QueuedValidation';
import { verifySignedCode } from './signedCode';

/** A copy older than this is taken anew in the background while the network is there. */
export const refreshEveryMs = 15 * 60_000;

/**
 * What the phone knows of a code without a network: its purchase (with this phone's own
 * validations applied), from the copy (and the copy's time) or from a signed code.
 */
export interface OfflineLookup {
  readonly achat: Achat;
  readonly syncedAt: number | null;
  readonly source: 'copy' | 'signed';
}

/** The place and time of a validation made at the door. */
export interface DoorPlace {
  readonly lat: number;
  readonly lon: number;
}

function queueId(now: number): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(9));
  return `${now.toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The door of one agent: the copy of the tickets it may check without a network, taken
 * while online and kept under the agent's number, and the validations made offline,
 * sent in order once the network is back.
 */
export class DoorController extends Observable {
  copy: DoorCopy | null;
  isSyncing = false;
  syncFailed = false;
  readonly queue: OfflineQueue;
  /** The refresh timer; null while none runs (a handle is any value the clock gives). */
  private timer: { readonly handle: TimerHandle } | null = null;
  private unwatch: (() => void) | null = null;
  private syncing: Promise<boolean> | null = null;

  constructor(
    /** The agent's full number. */
    readonly owner: string,
    /** The operator's public key for signed codes, from the agent's record; empty when codes are not checked so. */
    readonly publicKey: string = '',
    private readonly service: DoorCopyService = new DoorCopyService(),
    private readonly store: KeyValueStore = ports().store,
  ) {
    super();
    this.copy = this.storedCopy();
    this.queue = new OfflineQueue(store, StoreKeys.doorQueueOf(owner));
  }

  /** The kept copy, only when it is this agent's own. */
  private storedCopy(): DoorCopy | null {
    const value = this.store.get(StoreKeys.doorCopyOf(this.owner));
    if (value === undefined || value === null) return null;
    try {
      const copy = DoorCopy.fromJson(value);
      return copy.owner === this.owner ? copy : null;
    } catch (e) {
      log('door copy unreadable: ', e);
      return null;
    }
  }

  /** Whether the copy is missing, from another network day or older than the refresh period. */
  needsRefresh(now = ports().clock.now()): boolean {
    const copy = this.copy;
    return !copy || now - copy.syncedAt >= refreshEveryMs || networkMidnight(now) !== networkMidnight(copy.syncedAt);
  }

  /** Takes a fresh copy; true when one came. One request at a time. */
  refresh(): Promise<boolean> {
    this.syncing ??= this.takeCopy().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async takeCopy(): Promise<boolean> {
    this.isSyncing = true;
    this.notify();
    try {
      const copy = await this.service.fetchCopy(this.owner);
      if (copy) {
        this.copy = copy;
        await this.store.set(StoreKeys.doorCopyOf(this.owner), copy.toJson() as StoredValue);
      }
      this.syncFailed = copy === null;
      return copy !== null;
    } finally {
      this.isSyncing = false;
      this.notify();
    }
  }

  async refreshIfStale(): Promise<void> {
    if (this.needsRefresh()) await this.refresh();
  }

  /** The purchase of a code in the copy, in the state this phone's own validations left it at; null when the copy lacks it. */
  lookup(code: string): OfflineLookup | null {
    const found = this.copy?.find(code);
    if (!this.copy || !found) return null;
    return { achat: this.withOwnSteps(found), syncedAt: this.copy.syncedAt, source: 'copy' };
  }

  /** A ticket missing from the copy, from its signed code when the operator's key verifies it. */
  async lookupSigned(text: string): Promise<OfflineLookup | null> {
    if (this.publicKey === '') return null;
    const achat = await verifySignedCode(text, this.publicKey);
    return achat ? { achat: this.withOwnSteps(achat), syncedAt: this.copy?.syncedAt ?? null, source: 'signed' } : null;
  }

  private withOwnSteps(achat: Achat): Achat {
    const state = achat.data ? this.queue.stateOf(achat.data) : null;
    return state === null ? achat : Achat.fromJson({ ...achat.toJson(), status: state });
  }

  /** Writes down a validation made without a network; it goes out with the next flush. */
  async record(achat: Achat, place: DoorPlace, tel: string): Promise<void> {
    const now = ports().clock.now();
    const to = achat.status === 2 ? 1 : achat.status === 1 ? 0 : null;
    if (to === null || !achat.data) throw new Error(`a ticket in state ${achat.status} is not moved on at the door`);
    await this.queue.add(new QueuedValidation(queueId(now), achat.data, achat.status, to, now, place.lat, place.lon, tel, achat.idTrans, achat.name), now);
    this.notify();
  }

  /** Sends what waits; each answer shows in the list, a flagged one also as a message. */
  async flush(): Promise<void> {
    if (this.queue.pending === 0) return;
    const before = new Map(this.queue.entries.map((e) => [e.id, e.outcome]));
    await this.queue.flush((entry) => this.service.send(entry));
    this.notify();
    for (const e of this.queue.entries) {
      if (before.get(e.id) === 'pending' && e.outcome === 'flagged') ports().feedback.error(flaggedText(e, tr));
    }
  }

  /** Keeps the copy fresh and the queue going: on a timer, and whenever the network comes back. */
  start(): void {
    if (this.timer !== null) return;
    const tick = () => {
      void this.refreshIfStale()
        .then(() => this.flush())
        .catch((e: unknown) => log('door refresh failed: ', e));
      this.timer = { handle: ports().clock.setTimeout(tick, refreshEveryMs) };
    };
    this.timer = { handle: ports().clock.setTimeout(tick, 0) };
    this.unwatch =
      ports().connectivity.watch?.((connected) => {
        if (connected)
          void this.flush()
            .then(() => this.refreshIfStale())
            .catch((e: unknown) => log('door refresh failed: ', e));
      }) ?? null;
  }

  stop(): void {
    if (this.timer !== null) ports().clock.clearTimeout(this.timer.handle);
    this.timer = null;
    this.unwatch?.();
    this.unwatch = null;
  }
}
