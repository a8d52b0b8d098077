import type { PrintElement, PrinterPort } from '../ports';

/** No thermal printer outside a point-of-sale terminal. */
export class UnavailablePrinter implements PrinterPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async print(_elements: readonly PrintElement[]): Promise<number> {
    throw new Error('printer not available on this device');
  }
}
