import { registerPlugin } from '@capacitor/core';
import { PrinterPlatformError, type PrintElement, type PrinterPort } from '../ports';

/**
 * An element as it crosses the native bridge, which carries JSON only: the keys and values
 * of PrintElement, a picture's PNG bytes as one Base64 text in the list.
 */
export interface NativePrintElement {
  data: string | number | string[];
  width: number | null;
  height: number | null;
  alignment: string | null;
  type: string;
  fontSize: string | null;
}

/**
 * The terminal's printer plugin. Its native side
 * (`android/app/src/main/java/mr/zavira/app/printer/`) wraps the terminal maker's printer
 * library; a printer error rejects the call with the printer's error code as the call's `code`.
 */
export interface TelpoPrinterPlugin {
  checkStatus(): Promise<{ status: string }>;
  connect(): Promise<{ connected: boolean }>;
  print(options: { data: NativePrintElement[] }): Promise<void>;
  disconnect(): Promise<{ connected: boolean }>;
}

export const TelpoPrinter = registerPlugin<TelpoPrinterPlugin>('TelpoPrinter');

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function toNative(element: PrintElement): NativePrintElement {
  const data = typeof element.data === 'string' || typeof element.data === 'number' ? element.data : element.data.map(base64);
  return { data, width: element.width, height: element.height, alignment: element.alignment, type: element.type, fontSize: element.fontSize };
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : typeof code === 'number' ? String(code) : null;
}

/** PrinterPort over the terminal's plugin. */
export class TelpoPrinterAdapter implements PrinterPort {
  constructor(private readonly plugin: TelpoPrinterPlugin = TelpoPrinter) {}

  async checkStatus(): Promise<string> {
    return (await this.plugin.checkStatus()).status;
  }

  async connect(): Promise<boolean | null> {
    return (await this.plugin.connect()).connected ?? null;
  }

  async print(elements: readonly PrintElement[]): Promise<void> {
    try {
      await this.plugin.print({ data: elements.map(toNative) });
    } catch (e) {
      const code = codeOf(e);
      if (code === null) throw e;
      throw new PrinterPlatformError(code, e instanceof Error ? e.message : String(e));
    }
  }

  async disconnect(): Promise<boolean | null> {
    return (await this.plugin.disconnect()).connected ?? null;
  }

  async wake(): Promise<void> {}

  /** The terminal prints on paper: no preview, nothing to fetch ahead. */
  async warm(): Promise<void> {}
}
