export type PrintElement =
  | { readonly kind: 'text'; readonly text: string; readonly align?: 'start' | 'center' | 'end'; readonly size?: number; readonly bold?: boolean }
  | { readonly kind: 'image'; readonly png: Uint8Array; readonly align?: 'start' | 'center' | 'end' }
  | { readonly kind: 'feed'; readonly lines: number };

/** Thermal printer of a point-of-sale terminal. */
export interface PrinterPort {
  isAvailable(): Promise<boolean>;
  /** Prints the elements; resolves to the printer's status code. */
  print(elements: readonly PrintElement[]): Promise<number>;
}
