export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/**
 * The device's persistent key/value container. Reads come from memory; writes update
 * memory at once and are persisted asynchronously (the returned promise settles then).
 */
export interface KeyValueStore {
  /** Loads the persisted container into memory; called once before the app starts. */
  init(): Promise<void>;
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
  /**
   * Asks the platform to keep the container when the device runs short of space (a
   * browser may otherwise evict it); true when it will be kept.
   */
  requestDurable?(): Promise<boolean>;
}
