import type { BackButtonPort, HistoryPort } from '../ports';

/**
 * A session history as a browser keeps it: a list of entries and a position. A move (go,
 * or the person's back and forward) arrives later, as a browser's popstate does, when
 * deliver() is called; a move past either end does nothing and tells nobody.
 */
export class FakeHistory implements HistoryPort {
  entries: Array<number | null> = [null];
  index = 0;
  private listeners = new Set<(depth: number | null) => void>();
  private moves: number[] = [];

  current(): number | null {
    return this.entries[this.index];
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
  }

  replace(depth: number): void {
    this.entries[this.index] = depth;
  }

  /** The moves the app asked for, in order. */
  asked: number[] = [];

  go(delta: number): void {
    this.asked.push(delta);
    this.moves.push(delta);
  }

  /** The person's back (or forward) button. */
  back(delta = -1): void {
    this.moves.push(delta);
  }

  /** Whether moves wait to arrive. */
  get moving(): boolean {
    return this.moves.length > 0;
  }

  /** Lets the waiting moves arrive, one after another. */
  deliver(): void {
    while (this.moves.length > 0) {
      const delta = this.moves.shift()!;
      const next = this.index + delta;
      if (delta === 0 || next < 0 || next >= this.entries.length) continue;
      this.index = next;
      for (const l of [...this.listeners]) l(this.current());
    }
  }

  onPop(listener: (depth: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Android's back button, pressed by the test. */
export class FakeBackButton implements BackButtonPort {
  exits = 0;
  private handler: (() => void) | null = null;

  constructor(readonly present = true) {}

  listen(handler: () => void): void {
    this.handler = handler;
  }

  press(): void {
    this.handler?.();
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }
}
