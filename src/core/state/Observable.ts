export type Listener = () => void;

/** Base of every state object: operations change fields, then call notify(). */
export class Observable {
  private listeners = new Set<Listener>();
  private revision = 0;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes whenever notify() runs; lets views detect a change cheaply. */
  get version(): number {
    return this.revision;
  }

  protected notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A process-wide value that screens can observe. */
export class ValueHolder<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notify();
  }
}
