/**
 * Runs one action at a time: taps that arrive while the previous run is pending are
 * dropped, so a slow request cannot be sent twice by an impatient double tap.
 */
export class ExclusiveRunner {
  private pending = false;

  constructor(private readonly onChange: (running: boolean) => void = () => {}) {}

  get running(): boolean {
    return this.pending;
  }

  /** False when the tap was dropped because a run was still in progress. */
  async run(action: () => unknown): Promise<boolean> {
    if (this.pending) return false;
    this.pending = true;
    this.onChange(true);
    try {
      await action();
    } finally {
      this.pending = false;
      this.onChange(false);
    }
    return true;
  }
}
