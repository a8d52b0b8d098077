import type { PrintElement, PrinterPort } from '../ports';

/** No thermal printer outside a point-of-sale terminal: it never connects, so nothing is printed. */
export class UnavailablePrinter implements PrinterPort {
  async checkStatus(): Promise<string> {
    return 'STATUS_UNAVAILABLE';
  }

  async connect(): Promise<boolean> {
    return false;
  }

  async print(_elements: readonly PrintElement[]): Promise<void> {
    throw new Error('printer not available on this device');
  }

  async disconnect(): Promise<boolean> {
    return false;
  }

  async wake(): Promise<void> {}

  async warm(): Promise<void> {}
}
