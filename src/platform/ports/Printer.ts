export type PrintAlignment = 'left' | 'center' | 'right';
export type PrintedFontSize = 'size18' | 'size24' | 'size34' | 'size44' | 'size54' | 'size64';
export type PrintElementType = 'text' | 'byte' | 'space';

/**
 * One element of a print job, in the terminal's own form: a text, a number of blank
 * lines, or a list holding one PNG picture. Fields that an element type does not use are
 * null. The key order is the one the terminal expects.
 */
export interface PrintElement {
  readonly data: string | number | readonly Uint8Array[];
  readonly width: number | null;
  readonly height: number | null;
  readonly alignment: PrintAlignment | null;
  readonly type: PrintElementType;
  readonly fontSize: PrintedFontSize | null;
}

/** A failure the printer itself reports, with its error code ("3" no paper, "4" low battery, ...). */
export class PrinterPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PrinterPlatformError';
  }
}

/** The built-in thermal printer of a point-of-sale terminal. */
export interface PrinterPort {
  /** The printer's status text: "STATUS_OK", "STATUS_NO_PAPER", "STATUS_OVER_FLOW" or another. */
  checkStatus(): Promise<string>;
  connect(): Promise<boolean | null>;
  /** Resolves when the job is printed; rejects with PrinterPlatformError when the printer refuses it. */
  print(elements: readonly PrintElement[]): Promise<void>;
  disconnect(): Promise<boolean | null>;
  /**
   * Called when a print button appears, so the terminal can get ready before the first
   * job; the simulated terminal shows its controls then.
   */
  wake(): Promise<void>;
  /**
   * Fetches what the first print needs (the printer's code, the simulated terminal's
   * receipt font) ahead of it, showing nothing; a failure is left for that print to meet.
   */
  warm(): Promise<void>;
}
