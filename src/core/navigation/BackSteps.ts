import type { BackButtonPort, Clock, HistoryPort } from '../../platform/ports';
import { log } from '../log';

/** What is open above the home root, as the back key sees it. */
export interface OpenSteps {
  /** Pages above the root plus the sheets and dialogs that back closes. */
  count(): Promise<number>;
  /** Closes the top sheet or dialog, else pops the top page; false when nothing closed. */
  closeTop(): Promise<boolean>;
  /** Whether what is on top must be answered first (a progress dialog, a decision). */
  blocked(): boolean;
}

/** The depth of the entry below the root: back reaches it only from the root. */
export const BELOW_ROOT = -1;

/** Longest a move through the history may take to arrive before its entry is read again. */
const MOVE_ARRIVES_MS = 1000;

/**
 * Keeps the session history one entry per open step, so that the browser's back and
 * Android's back button close the top sheet or dialog, else pop the top page. The steps
 * are counted from what is open, after each change, rather than followed one by one: a
 * page closed by its own cross, two pages dropped at once or a restart all end with the
 * history matching what shows.
 *
 * On the home root Android's button leaves the app; a browser's back stays (the entry
 * below the root puts the root back). A reload at any depth walks back to the root,
 * which is where a fresh start shows.
 */
export class BackSteps {
  /** The depth of the history's current entry, as last heard. */
  private at = 0;
  /** Backs heard whose step has not closed yet. */
  private closing = 0;
  /** A move of ours through the history that has not arrived yet. */
  private moving: unknown = null;
  private work: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly history: HistoryPort,
    private readonly button: BackButtonPort,
    private readonly steps: OpenSteps,
    private readonly clock: Clock,
  ) {}

  start(): void {
    this.stopListening = this.history.onPop((depth) => this.arrived(depth));
    this.button.listen(() => this.pressed());
    const depth = this.history.current();
    if (depth === null || depth === BELOW_ROOT) {
      if (depth === null) this.history.replace(BELOW_ROOT);
      this.history.push(0);
      this.at = 0;
    } else {
      // A reload deep in the app starts at the home: the entries above it are stale.
      this.at = depth;
    }
    this.changed();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Something opened or closed: the history follows once the work before is done. */
  changed(): void {
    this.enqueue(() => this.follow());
  }

  /** Settles once every change heard so far has been followed. */
  idle(): Promise<void> {
    return this.work;
  }

  private enqueue(job: () => Promise<void>): void {
    this.work = this.work.then(job).catch((e: unknown) => log('back key: ', e instanceof Error ? e.message : String(e)));
  }

  private async follow(): Promise<void> {
    if (this.moving !== null) return;
    const wanted = Math.max(0, (await this.steps.count()) - this.closing);
    if (this.moving !== null) return;
    if (this.at < wanted) {
      while (this.at < wanted) this.history.push(++this.at);
    } else if (this.at > wanted) {
      this.moveBy(wanted - this.at);
    }
  }

  private moveBy(delta: number): void {
    const aim = this.at + delta;
    const move = this.clock.setTimeout(() => {
      // The move never arrived (no entry there): the entry the app is on becomes the one aimed at.
      if (this.moving !== move) return;
      this.moving = null;
      this.history.replace(aim);
      this.at = aim;
      this.changed();
    }, MOVE_ARRIVES_MS);
    this.moving = move;
    this.history.go(delta);
  }

  private arrived(depth: number | null): void {
    const to = depth ?? BELOW_ROOT;
    if (this.moving !== null) {
      this.clock.clearTimeout(this.moving);
      this.moving = null;
      this.at = Math.max(to, 0);
      if (to < 0) this.history.push(this.at);
      this.changed();
      return;
    }
    const backs = this.at - Math.max(to, 0);
    this.at = Math.max(to, 0);
    if (to < 0) {
      // Back on the root: in a browser the app stays where it is.
      this.history.push(0);
      if (this.button.present && !this.steps.blocked()) void this.button.exitApp();
    }
    for (let i = 0; i < backs; i++) this.closeOne();
    this.changed();
  }

  private pressed(): void {
    this.enqueue(async () => {
      if (this.steps.blocked()) return;
      const open = (await this.steps.count()) - this.closing;
      if (open <= 0) {
        await this.button.exitApp();
        return;
      }
      this.closeOne();
    });
    this.changed();
  }

  private closeOne(): void {
    this.closing++;
    this.enqueue(async () => {
      try {
        await this.steps.closeTop();
      } finally {
        this.closing--;
      }
    });
  }
}
