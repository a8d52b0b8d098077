import type { ScannerPort } from '../ports';

/** Stands in until camera scanning exists on this platform: starting says so plainly. */
export class UnavailableScanner implements ScannerPort {
  async start(_target: HTMLElement, _onCode: (code: string) => void): Promise<void> {
    throw new Error('scanner not available on this device');
  }

  async stop(): Promise<void> {}
}
