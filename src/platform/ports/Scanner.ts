/** Why the camera cannot scan: refused by the user, no camera, or another failure. */
export type ScannerFailure = 'denied' | 'absent' | 'failed';

export class ScannerError extends Error {
  constructor(
    readonly reason: ScannerFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

/** Camera QR scanning into a video element that the screen lays out. */
export interface ScannerPort {
  /**
   * Starts the camera into `video` and decodes its frames; each detection reports the raw
   * texts of the codes found, in the order found. Rejects with ScannerError when the
   * camera cannot start.
   */
  start(video: HTMLVideoElement, onDetect: (codes: readonly string[]) => void): Promise<void>;
  /** Stops decoding and releases the camera; safe to call at any time. */
  stop(): Promise<void>;
  /**
   * Fetches what the first start needs (the camera code, the decoder) ahead of it,
   * touching no camera; a failure is left for that start to meet.
   */
  warm(): Promise<void>;
}
