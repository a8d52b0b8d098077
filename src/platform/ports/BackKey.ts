/**
 * The session history the back key walks. Each entry the app makes carries its depth: 0
 * is the home root, 1 the first page or sheet above it, and so on; the entry below the
 * root, made at the first start, carries -1.
 */
export interface HistoryPort {
  /** The depth the current entry carries, or null for an entry the app did not make. */
  current(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  /** Moves through the history; the arrival is told to the listeners of onPop. */
  go(delta: number): void;
  /** Hears each move through the history (the browser's back, or a go()); gives the unsubscribe. */
  onPop(listener: (depth: number | null) => void): () => void;
}

/** The system back button (Android's); a browser has none. */
export interface BackButtonPort {
  /** Whether the platform has the button; without it listen() never calls. */
  readonly present: boolean;
  listen(handler: () => void): void;
  /** Leaves the app, as the back key does on the home root. */
  exitApp(): Promise<void>;
}
