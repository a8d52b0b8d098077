/** Camera QR scanning. */
export interface ScannerPort {
  /** Starts scanning into the given element; every decoded code is reported. */
  start(target: HTMLElement, onCode: (code: string) => void): Promise<void>;
  stop(): Promise<void>;
}
